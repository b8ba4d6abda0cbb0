/*
 * Builds the legal and account pages as `MakerPage` values: the body markup is put together here,
 * and `renderMakerPage` in the page shell later wraps it into a full HTML document. The user
 * agreement and the privacy policy share an optional heading and a closing contact section, and
 * they link to each other. The two disclosure lists are constant rows turned into a table. The
 * log-off page alone brings scripts and the app info footer. No state is kept, so the same
 * arguments give the same page.
 */
import { htmlText } from '../http/service_reply';
import {
  APP_NAME,
  type PolicyEnv,
  type PolicyVersion,
  PRIVACY_POLICY_PAGE,
  USER_AGREEMENT_PAGE,
} from '../routes/privacy_policy';
import { APP_INFO_FOOTER, type MakerPage } from './maker_page_shell';

/**
 * The privacy policy builds its link to the collection list from this path, so the route that
 * serves the list has to answer at the same address.
 */
export const INFO_COLLECT_PAGE = '/coral-reading/cdn-js/lumoListeningInfoCollect.html';
export const SDK_LIST_PAGE = '/coral-reading/cdn-js/lumoListeningSdks.html';

/**
 * Goes into the markup without `htmlText`, so it must stay free of characters such as "<" and "&".
 */
const COMPANY = '星桥科技有限公司';

/**
 * Plain text, not markup: `contactSection` escapes both values when it writes them into the
 * agreement and the policy.
 */
export interface Contacts {
  reportPhone: string;
  reportEmail: string;
}

/**
 * `title` is plain text and is escaped here, while `subtitle` goes in as it stands, so the caller
 * must escape it first.
 */
function documentHead(title: string, showHeader: boolean, subtitle = ''): string {
  // With the header off the result is empty, subtitle included; the policy therefore repeats its
  // version line in the body, where it shows either way.
  if (!showHeader) return '';
  // An empty subtitle leaves out the whole paragraph, as in the user agreement, which passes none.
  const sub = subtitle ? `\n        <p class="doc-sub">${subtitle}</p>` : '';
  // The text ends with a line break because callers put their first paragraph directly after the
  // call; that way the markup stays well laid out with or without a header.
  return `      <header class="doc-head">
        <p class="site">${APP_NAME}</p>
        <h1>${htmlText(title)}</h1>${sub}
      </header>\n`;
}

/**
 * `number` is the heading's numeral with its mark, such as "八、". It is not counted from the
 * sections: both callers have seven before this one, so adding or removing a section means
 * changing the argument too.
 */
function contactSection(contacts: Contacts, number: string): string {
  return `      <section>
        <h2>${number} 联系我们</h2>
        <p>如您对本文件有任何疑问、意见或建议，或需要投诉、举报，可通过以下方式与我们联系，我们将在十五个工作日内答复：</p>
        <ul>
          <li>客服电话：${htmlText(contacts.reportPhone)}</li>
          <li>电子邮箱：${htmlText(contacts.reportEmail)}</li>
        </ul>
      </section>\n`;
}

/** The user agreement; `showHeader` is false for "noheader=1" (the app shows its own bar). */
export function userAgreementPage(showHeader: boolean, contacts: Contacts): MakerPage {
  // Kept apart from the app name because it is used twice: alone as the visible heading, and after
  // `APP_NAME` as the document title.
  const title = '用户协议';
  // No `scripts` or `data` are given, so the shell writes no script elements for this page. The
  // link to the privacy policy carries "noheader=1", so the policy opened from here comes without
  // its own heading too.
  return {
    title: `${APP_NAME}${title}`,
    bodyClass: 'page doc',
    body: `    <main class="document">
${documentHead(title, showHeader)}      <p>欢迎您使用${APP_NAME}！本协议是您与${COMPANY}及其关联公司（以下简称“我们”）之间关于使用${APP_NAME}（以下简称“本应用”）及相关服务所订立的协议。请您在使用前仔细阅读并充分理解本协议，特别是以加粗方式提示的条款。您点击同意或开始使用本应用，即表示您已阅读并同意本协议。</p>
      <section>
        <h2>一、服务内容</h2>
        <p>本应用为您提供每日英语听力练习服务，包括早间听力、晚间听力、单词与短语讲解、知识点和小测验，以及课程推荐等内容。我们有权根据实际情况调整服务内容。</p>
      </section>
      <section>
        <h2>二、账号</h2>
        <p>您可以使用微信、Apple 账号登录，或以游客身份体验。您应妥善保管自己的账号，<strong>因您保管不善造成的损失由您自行承担</strong>。您可以随时在应用内申请注销账号，注销后账号内的学习记录将无法恢复。</p>
      </section>
      <section>
        <h2>三、使用规范</h2>
        <p>您在使用本应用时应遵守法律法规，不得利用本应用制作、复制、传播违法违规信息，不得干扰本应用的正常运行，不得以任何方式破解、反向工程本应用。</p>
      </section>
      <section>
        <h2>四、知识产权</h2>
        <p>本应用中的课程、音视频、文字、图片等内容的知识产权归我们或相关权利人所有。未经许可，您不得将其用于商业目的。</p>
      </section>
      <section>
        <h2>五、个人信息保护</h2>
        <p>我们重视您的个人信息保护，具体规则请见<a href="${PRIVACY_POLICY_PAGE}?noheader=1">《隐私政策》</a>。</p>
      </section>
      <section>
        <h2>六、免责声明</h2>
        <p>因不可抗力、网络故障或第三方原因导致服务中断的，我们将尽力减少对您的影响，但不承担由此造成的间接损失。</p>
      </section>
      <section>
        <h2>七、协议的变更</h2>
        <p>我们可能适时修订本协议，修订后的协议将在本页面公布。如您继续使用本应用，即视为您接受修订后的协议。</p>
      </section>
${contactSection(contacts, '八、')}    </main>`,
  };
}

/** The privacy policy at one published version. */
export function privacyPolicyPage(
  version: PolicyVersion,
  env: PolicyEnv,
  showHeader: boolean,
  contacts: Contacts,
): MakerPage {
  const title = '隐私政策';
  // Keeps the first ten characters: an ISO time such as "2024-05-01T23:30:00Z" gives "2024-05-01".
  // The text is only cut, with no time zone conversion, so the day shown is the one written in the
  // value.
  const published = version.publishedAt.slice(0, 10);
  // Only "alpha" is marked in the text; any other environment adds nothing.
  const envNote = env === 'alpha' ? '（测试环境）' : '';
  // Escaped once here, because both places that use it insert it unchanged; escaping it again
  // there would show entities as text. An alpha version "3" published on 2024-05-01 reads "版本
  // 3（测试环境） · 更新于 2024-05-01".
  const subtitle = htmlText(`版本 ${version.id}${envNote} · 更新于 ${published}`);
  return {
    title: `${APP_NAME}${title}`,
    bodyClass: 'page doc',
    body: `    <main class="document">
${documentHead(title, showHeader, subtitle)}      <p class="update" id="policy-version" data-version="${version.id}">${subtitle}<br />本次更新：${htmlText(version.note)}</p>
      <p>${COMPANY}及其关联公司（以下简称“我们”）深知个人信息对您的重要性，我们将按照法律法规的要求，采取相应的保护措施，保护您的个人信息安全。本政策说明我们在您使用${APP_NAME}时如何收集、使用、存储、共享和保护您的个人信息，以及您享有的权利。</p>
      <section>
        <h2>一、我们如何收集和使用您的个人信息</h2>
        <p>我们仅为实现产品功能所必需的目的收集您的个人信息。具体的信息类型、用途和收集场景，请见<a href="${INFO_COLLECT_PAGE}">《个人信息收集清单》</a>。</p>
      </section>
      <section>
        <h2>二、第三方 SDK</h2>
        <p>为实现微信登录、分享等功能，本应用接入了第三方提供的软件开发工具包（SDK）。我们接入的 SDK 及其收集的信息，请见<a href="${SDK_LIST_PAGE}">《第三方 SDK 目录》</a>。</p>
      </section>
      <section>
        <h2>三、我们如何存储和保护您的个人信息</h2>
        <p>您的个人信息存储于中华人民共和国境内，保存期限为实现目的所必需的最短时间。我们采用加密传输、访问控制等安全措施保护您的信息。</p>
      </section>
      <section>
        <h2>四、我们如何共享、转让、公开披露您的个人信息</h2>
        <p>除法律法规规定或获得您的单独同意外，我们不会向第三方共享、转让或公开披露您的个人信息。</p>
      </section>
      <section>
        <h2>五、您的权利</h2>
        <p>您有权查阅、更正、删除您的个人信息，有权撤回同意，有权注销账号。您可以在应用的“设置 - 帮助与反馈”中注销账号；注销后我们将删除或匿名化处理您的个人信息。</p>
      </section>
      <section>
        <h2>六、未成年人保护</h2>
        <p>若您是未满十四周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用本应用。</p>
      </section>
      <section>
        <h2>七、本政策的更新</h2>
        <p>本政策更新后，我们会在应用内以弹窗等方式提示您，并请您重新阅读和同意。<a href="${USER_AGREEMENT_PAGE}?noheader=1">《用户协议》</a>与本政策共同适用。</p>
      </section>
${contactSection(contacts, '八、')}    </main>`,
  };
}

/** The log-off page: what removing the account means, and the button that asks the app. */
export function logOffPage(): MakerPage {
  // The confirm button starts disabled and nothing in the markup enables it, so the page depends
  // on its scripts. They find the checkbox, button and status line by element id, so renaming an
  // id here means changing the script as well. The shell keeps the order of `scripts`, which puts
  // `bridge.js` before `app-privacy.js`.
  return {
    title: '注销账号',
    bodyClass: 'page doc',
    body: `    <main class="document" id="log-off">
      <header class="doc-head">
        <p class="site">${APP_NAME}</p>
        <h1>注销账号</h1>
      </header>
      <p>注销账号是不可恢复的操作。在您申请注销前，请仔细阅读以下内容：</p>
      <section class="card">
        <h2>注销后</h2>
        <ul>
          <li>您将无法再使用该账号登录${APP_NAME}；</li>
          <li>账号内的学习天数、练习单词数和打卡记录将被清除，无法找回；</li>
          <li>账号与微信、Apple 账号以及手机号的绑定关系将被解除；</li>
          <li>我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。</li>
        </ul>
      </section>
      <section class="card">
        <h2>注销前请确认</h2>
        <ul>
          <li>账号处于正常使用状态，没有未处理完的投诉或纠纷；</li>
          <li>您已保存好需要保留的学习内容。</li>
        </ul>
      </section>
      <label class="agree"><input type="checkbox" id="log-off-agree" /> 我已阅读并理解以上内容，确认注销账号</label>
      <button type="button" id="log-off-button" class="danger" disabled>确认注销</button>
      <p class="hint" id="log-off-status" role="status"></p>
    </main>
${APP_INFO_FOOTER}`,
    scripts: ['bridge.js', 'app-privacy.js'],
  };
}

/**
 * Headings and cells are plain text and all escaped here, so a cell cannot hold a link or other
 * markup. Row lengths are not compared with `head`; the caller has to keep them equal.
 */
function table(head: readonly string[], rows: readonly (readonly string[])[]): string {
  const th = head.map((cell) => `<th>${htmlText(cell)}</th>`).join('');
  const tr = rows
    .map((row) => `          <tr>${row.map((cell) => `<td>${htmlText(cell)}</td>`).join('')}</tr>`)
    .join('\n');
  return `      <div class="table-wrap">
        <table>
          <tr>${th}</tr>
${tr}
        </table>
      </div>`;
}

/**
 * Each row holds type, purpose, situation and way of collecting, in the order of the headings
 * `infoCollectPage` passes. The tuple type fixes the count at four but cannot catch two swapped
 * texts.
 */
const COLLECTED: readonly (readonly [string, string, string, string])[] = [
  ['微信昵称、头像', '展示您的账号信息', '使用微信登录时', '经您授权从微信获取'],
  ['微信 union id、open id', '识别您的账号，同步学习记录', '使用微信登录时', '经您授权从微信获取'],
  ['Apple 用户标识', '识别您的账号', '使用 Apple 登录时', '经您授权从 Apple 获取'],
  ['手机号码', '绑定账号，保障账号安全', '您绑定手机号时', '您主动填写'],
  [
    '设备信息（设备型号、系统版本、应用版本）',
    '保障服务运行，适配界面',
    '使用应用期间',
    '自动收集',
  ],
  ['应用安装标识', '统计分析、排查问题', '首次启动应用时', '应用生成'],
  ['学习记录（学习天数、练习单词数、打卡）', '展示您的学习统计', '您学习时', '自动记录'],
  ['使用记录（页面浏览、点击）', '改进产品和服务', '使用应用期间', '自动收集'],
  ['相册写入权限', '保存您选择的图片', '您保存图片时', '您同意权限后使用'],
];

/** The list of personal information the app collects. */
export function infoCollectPage(): MakerPage {
  return {
    title: '个人信息收集清单',
    bodyClass: 'page doc',
    body: `    <main class="document">
      <header class="doc-head">
        <p class="site">${APP_NAME}</p>
        <h1>个人信息收集清单</h1>
      </header>
      <p>以下是${APP_NAME}为实现各项功能所收集的个人信息。我们只在您使用相应功能时收集，未经您同意不会用于其他目的。</p>
${table(['信息类型', '使用目的', '使用场景', '收集方式'], COLLECTED)}
    </main>`,
  };
}

/**
 * Five texts a row, in the order of the headings in `sdkListPage`: name, provider, purpose,
 * information collected, platforms. A new column needs a change to the tuple type, every row and
 * that heading list.
 */
const SDKS: readonly (readonly [string, string, string, string, string])[] = [
  [
    '微信开放平台 SDK',
    '深圳市腾讯计算机系统有限公司',
    '微信登录、分享到微信、打开微信小程序',
    '设备型号、操作系统版本、网络状态、应用信息',
    'Android、iOS',
  ],
  ['通过 Apple 登录', 'Apple Inc.', '使用 Apple 账号登录', 'Apple 用户标识、授权码', 'iOS'],
];

/** The list of outside SDKs in the app. */
export function sdkListPage(): MakerPage {
  return {
    title: '第三方 SDK 目录',
    bodyClass: 'page doc',
    body: `    <main class="document">
      <header class="doc-head">
        <p class="site">${APP_NAME}</p>
        <h1>第三方 SDK 目录</h1>
      </header>
      <p>为保障功能的实现，${APP_NAME}接入了以下第三方 SDK。我们会对接入的 SDK 进行安全评估，并要求其按照法律法规保护您的个人信息。</p>
${table(['SDK 名称', '提供方', '使用目的', '收集的信息', '适用平台'], SDKS)}
      <p class="hint">第三方 SDK 收集和处理您个人信息的规则，以其各自的隐私政策为准。</p>
    </main>`,
  };
}
