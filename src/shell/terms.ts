// The privacy policy and the service agreement. The privacy paragraph is composed on entry with the
// app's full name; the agreement is fixed text. The screen has no frame: no title bars, no back
// link, no footer.
import { html, nothing, type TemplateResult } from 'lit';
import { ScreenElement } from './screen';
import { appobj } from './appobj';
import { goBack } from '../platform/navigation';

/** Who makes the app, and where suggestions go. */
export const makerName = 'Kestavo';
export const makerContact = 'VX公众号<Kestavo>';

/** The privacy paragraph, each item one line; the app is named as maker + full name, four times. */
export function privacyText(fullName: string): string[] {
  const app = `${makerName}${fullName}`;
  return [
    `欢迎您使用${app}！请您在使用前仔细阅读并充分理解《服务协议》和《隐私政策》的全部内容。`,
    `${app}隐私政策`,
    `(1) ${app}不收集您的任何个人隐私信息，不保存您的个人隐私信息，也不会向任何第三方提供您的个人隐私信息。`,
    '(2) 本软件目前不使用位置信息或其他隐私数据；如确需使用，必定事先征得您的同意。本软件不会在您不知情的情况下收集任何信息，也不会收集超出提供服务所需范围的信息。',
    `(3) 为了让您下次能从上次停下的地方继续练习，${app}只在您的手机本地保存以下内容：您自己设置的滚动文字、自建词库、字幕收藏和保存的字幕、竞速乐园赛道的最快纪录、学习进度(12条固定赛道和A-Z赛道当前的局数、自选的单词)、每个单词的复习记录，以及您在设置中的选择。这些内容只保存在您的手机上，不会上传；只有您自己导出的备份文件会离开应用，由您决定存放在哪里。`,
    '(4) 本软件是运行在手机浏览器中的网页应用(PWA)，安装后可离线使用。本软件自身不接入任何统计或分析服务。手机联网时，浏览器在每次启动本软件时会从发布本软件的网站读取一次本软件的更新文件(sw.js)，以检查是否有新版本；这一请求不包含您的任何学习数据或个人信息，除此之外本软件运行时不与任何服务器通信。您所使用的浏览器可能按照其自身的隐私政策收集使用统计信息，这部分不受本软件控制，请查阅浏览器提供方的隐私政策。',
    '本软件所基于的运行平台为手机浏览器的网页应用(PWA)技术；由于本软件不使用任何统计服务，它不会收集IMEI、MAC地址、Android ID、IDFA、OAID等任何设备标识符。',
  ];
}

interface Clause {
  readonly heading: string;
  readonly paragraphs: readonly string[];
}

export const agreementOpening: readonly string[] = [
  '在使用本软件之前，请您务必仔细阅读并充分理解本协议的全部条款。您只有在接受本协议全部条款之后，方可使用本软件；您下载、安装或使用本软件的行为，即视为您已阅读并同意受本协议的约束。',
  '如果您未满18周岁，请在法定监护人的陪同下阅读本协议，并在取得监护人同意后使用本软件。',
];

export const agreementClauses: readonly Clause[] = [
  {
    heading: '一、协议的范围',
    paragraphs: [
      '本协议是您与本软件开发者之间就您下载、安装和使用本软件及相关服务所订立的协议。本协议包括协议正文以及开发者已经发布或将来可能发布的各项规则，这些规则是本协议不可分割的组成部分。',
    ],
  },
  {
    heading: '二、关于本服务',
    paragraphs: [
      '1. 本软件为您提供德语常用单词的配对练习服务。您应选用与您的手机相适配的软件版本，否则可能无法正常使用。',
      '2. 本软件安装后可离线使用。下载、安装或更新本软件时如需连接网络，由此产生的上网费用由您自行向网络运营商支付。',
      '3. 本软件中的词汇资料收集整理自网络，开发者尽力保证其质量，但不能保证其准确性和完整性。',
    ],
  },
  {
    heading: '三、软件的获取',
    paragraphs: [
      '您可以通过开发者发布或授权的渠道获取本软件。如果您从未经授权的第三方获取本软件，开发者无法保证该软件能够正常使用，由此给您造成的损失由您自行承担。',
    ],
  },
  {
    heading: '四、软件的更新',
    paragraphs: [
      '为了改善用户体验、完善服务内容，开发者可能不时对本软件进行更新。更新后，旧版本的部分功能可能无法继续使用，请您及时使用新版本。',
    ],
  },
  {
    heading: '五、未成年人个人信息的保护',
    paragraphs: ['开发者重视对未成年人个人信息的保护。本软件不收集任何个人信息；未成年人应在监护人的指导下使用本软件。'],
  },
  {
    heading: '六、用户的权利和义务',
    paragraphs: [
      '1. 您可以在本协议约定的范围内，为非商业目的在您的手机上安装和使用本软件。',
      '2. 您理解并同意：本软件运行时会使用您手机的处理器、存储空间和网络带宽等资源；下载和更新本软件时产生的数据流量费用由您自行承担。',
    ],
  },
  {
    heading: '七、用户行为规范',
    paragraphs: [
      '您在使用本软件(包括自建词库、滚动文字和字幕工具)时，不得制作、复制、发布、传播含有下列内容的信息：',
      '(1) 反对宪法所确定的基本原则的；',
      '(2) 危害国家安全，泄露国家秘密，颠覆国家政权，破坏国家统一的；',
      '(3) 损害国家荣誉和利益的；',
      '(4) 煽动民族仇恨、民族歧视，破坏民族团结的；',
      '(5) 破坏国家宗教政策，宣扬邪教和封建迷信的；',
      '(6) 散布谣言，扰乱社会秩序，破坏社会稳定的；',
      '(7) 散布淫秽、色情、赌博、暴力、凶杀、恐怖或者教唆犯罪的；',
      '(8) 侮辱或者诽谤他人，侵害他人合法权益的；',
      '(9) 含有法律、行政法规禁止的其他内容的。',
    ],
  },
  {
    heading: '八、使用规则',
    paragraphs: [
      '1. 您不得删除或更改本软件及其副本上关于著作权及其他权利的信息。',
      '2. 您不得对本软件进行反向工程、反向汇编或反向编译，也不得以其他方式试图获取本软件的源代码。',
      '3. 您不得以任何方式干扰或破坏本软件的正常运行。',
    ],
  },
  {
    heading: '九、对自己行为负责',
    paragraphs: ['您应对使用本软件时自行输入和保存的内容负责，并承担由此产生的全部后果。'],
  },
  {
    heading: '十、使用说明',
    paragraphs: [
      '1. 本软件仅供个人学习使用，不得用于任何商业用途。',
      `2. 如您对本软件有任何意见或建议，欢迎通过${makerContact}联系开发者。`,
    ],
  },
  {
    heading: '十一、服务的变更',
    paragraphs: ['开发者可能根据实际情况变更、中断或终止本软件的部分或全部服务，并将尽可能提前告知。'],
  },
  {
    heading: '十二、不可抗力',
    paragraphs: [
      '因不可抗力(包括但不限于自然灾害、战争、网络故障、政府行为等)导致本软件无法正常使用的，开发者不承担责任，但会尽力减少由此给您造成的影响。',
    ],
  },
  {
    heading: '十三、违约处理',
    paragraphs: ['如您违反本协议的约定，开发者有权视情况采取相应措施；因您的违约行为给他人造成损失的，由您自行承担责任。'],
  },
  {
    heading: '十四、法律适用与争议解决',
    paragraphs: [
      '本协议的订立、执行和解释以及争议的解决均适用中华人民共和国法律。因本协议引起的或与本协议有关的争议，双方应首先友好协商解决；协商不成的，任何一方均可将争议提交仲裁委员会，由三名仲裁员组成仲裁庭进行仲裁。',
    ],
  },
  {
    heading: '十五、其他',
    paragraphs: [
      '1. 您使用本软件即视为您已阅读并同意受本协议的约束。',
      '2. 开发者有权在必要时修改本协议条款。协议条款变更后，如果您继续使用本软件，即视为您已接受修改后的协议。',
    ],
  },
];

const lines = (items: readonly string[]): TemplateResult[] => items.map((t) => html`<p>${t}</p>`);

export class TermsScreen extends ScreenElement {
  private privacy: string[] = [];
  /** Started from the home screen icon, the app has no browser controls, and on some phones no back
   * button either: there a plain "返回" leads back to where the learner came from. */
  private readonly installed = typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches;

  override connectedCallback(): void {
    // Composed on every entry, with the full name from appobj.
    this.privacy = privacyText(appobj.appnameterm);
    super.connectedCallback();
  }

  protected override render() {
    return html`
      <h1 class="termstitle">服务协议和隐私政策</h1>
      <h2 class="termshead">隐私政策</h2>
      <div class="termsblock" id="privacy">${lines(this.privacy)}</div>
      <h2 class="termshead">服务协议</h2>
      <div class="termsblock" id="agreement">
        ${lines(agreementOpening)}
        ${agreementClauses.map((c) => html`<h3 class="clausehead">${c.heading}</h3>${lines(c.paragraphs)}`)}
      </div>
      ${this.installed
        ? html`<button type="button" class="termsback" @click=${goBack}>返回</button>`
        : nothing}
    `;
  }
}
customElements.define('terms-screen', TermsScreen);
