import { JsonRecord } from './json_convert_content';

/** The envelope of the common library's replies: a numeric "code" (0 is success), "msg", "data". */
export interface ServiceReplyFields<D> {
  code: number;
  msg: string;
  data: D;
}

/**
 * The envelope's fields as properties, for replies whose "code" is a number. Each reply
 * declares its own field table (its "data" record, and "request_id" where it has one).
 */
export abstract class ServiceReply<D, F extends ServiceReplyFields<D>> extends JsonRecord<F> {
  get code(): number {
    return this.read('code') as number;
  }
  set code(value: number) {
    this.write('code', value as F['code']);
  }
  get msg(): string {
    return this.read('msg') as string;
  }
  set msg(value: string) {
    this.write('msg', value as F['msg']);
  }
  get data(): D {
    return this.read('data') as D;
  }
  set data(value: D) {
    this.write('data', value as F['data']);
  }

  /** "code" is present and 0; never throws. */
  get succeeded(): boolean {
    return this.isSet('code') && this.code === 0;
  }
}
