import type { WebViewController } from './types';

/** A page controller for tests: it records what is asked of the page and answers as set up. */
export class FakeWebViewController implements WebViewController {
  /** Every call by method name, in order. */
  readonly calls: string[] = [];
  /** Scripts given to `runJavascript`, in order. */
  readonly scripts: string[] = [];
  /** Scripts given to `runJavascriptReturningResult`, in order. */
  readonly evaluated: string[] = [];
  /** Addresses given to `loadUrl`. */
  readonly loadedUrls: string[] = [];
  reloads = 0;
  backs = 0;
  title: string | null = null;
  url: string | null = null;
  canGoBackAnswer = false;
  /** The answer to `runJavascriptReturningResult`, or the error it fails with. */
  result: (script: string) => string | Error = () => '';
  /** An error makes `runJavascript` fail for that script. */
  scriptError: (script: string) => Error | null = () => null;

  async runJavascript(script: string): Promise<void> {
    this.calls.push('runJavascript');
    this.scripts.push(script);
    const error = this.scriptError(script);
    if (error) throw error;
  }

  async runJavascriptReturningResult(script: string): Promise<string> {
    this.calls.push('runJavascriptReturningResult');
    this.evaluated.push(script);
    const answer = this.result(script);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async getTitle(): Promise<string | null> {
    this.calls.push('getTitle');
    return this.title;
  }

  async currentUrl(): Promise<string | null> {
    this.calls.push('currentUrl');
    return this.url;
  }

  async canGoBack(): Promise<boolean> {
    this.calls.push('canGoBack');
    return this.canGoBackAnswer;
  }

  async goBack(): Promise<void> {
    this.calls.push('goBack');
    this.backs += 1;
  }

  async loadUrl(url: string): Promise<void> {
    this.calls.push('loadUrl');
    this.loadedUrls.push(url);
  }

  async reload(): Promise<void> {
    this.calls.push('reload');
    this.reloads += 1;
  }
}
