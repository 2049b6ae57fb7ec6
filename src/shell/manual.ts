// The feature manual: one scrolling screen with a section per feature (screenshots on the left, a
// few points on the right) and quick links at the top that bring a section to the top of the screen.
import { html, nothing, type TemplateResult } from 'lit';
import { ScreenElement } from './screen';
import { backLink, footer } from './frame';
import { enter, holdBack } from '../platform/navigation';

export const manualTitle = 'Morvix  赛道功能介绍';
export const manualClosing = '学习进步! 天天向上!';

/** A point of a section; a point with sub-points shows them as a nested list. */
type Point = string | { readonly text: string; readonly sub: readonly string[] };

/**
 * One entry feeds both passes over the list in render(): its quick link and its section. No key
 * joins the two, only the entry's place in manualSections, so entry 2 gets the link that looks for
 * `manual-2` and the anchor with that id.
 */
interface Section {
  /**
   * Serves as the quick link's text and the section's aria-label, and is also built into the
   * picture texts, such as “软件介绍截图”, so it has to read well directly before 截图.
   */
  readonly link: string;
  /** The heading bar; the first section has none. */
  readonly heading?: string;
  /**
   * Bare file names; render() puts `img/intro/` in front. Each becomes a button of its own, in
   * this order, so the subtitle section shows four.
   */
  readonly pictures: readonly string[];
  /**
   * Strings go into the page as text, not as HTML: a tag written in one would appear literally.
   */
  readonly points: readonly Point[];
}

/**
 * Closes the section on self-selected words. The section on the track of one's own lexicon has a
 * similar sentence typed out separately, so a change of wording here does not reach it.
 */
const sameAsRandom = '使用方法与“单词全部随机训练赛道”相同。';

/**
 * Spread into two sections, tracks 1 to 12 and A-Z, after the one point each has of its own, which
 * makes five points in both. An edit here changes both.
 */
const sequentialPoints: readonly string[] = [
  '在输入框中输入局数，点击“开始”即可进入该局。',
  '点击“>>”进入下一局，点击“<<”回到上一局。',
  '完成一局后，自动进入下一局。',
  '自动保存最后练习的一局，下次进入时从该局继续。',
];

/**
 * The order here is the order on the page and also numbers the anchors. Inserting an entry shifts
 * the later numbers, but links and anchors shift together. Numbers in the texts are plain prose
 * that nothing computes: the 19 tracks of the first section are the sum of its sub-points (1 + 12
 * + 1 + 1 + 1 + 1 + 1 + 1), so a new track means editing both the total and the list by hand.
 */
export const manualSections: readonly Section[] = [
  {
    link: '软件介绍',
    pictures: ['menu.webp'],
    points: [
      {
        text: '本软件共有19条练习赛道：',
        sub: [
          '单词全部随机训练赛道：1条',
          '固定随机顺序赛道：12条',
          '字母顺序(A-Z)赛道：1条',
          '竞速乐园赛道：1条',
          '观摩学习(自动演示)赛道：1条',
          '自选单词赛道：1条',
          '自建词库赛道：1条',
          '字幕工具练习赛道：1条',
        ],
      },
      '玩法：依次点击一个单词和它的中文释义这两个方块，选对了就可以继续配对下一组。',
      '在不同的赛道上反复练习，可以加深记忆。',
      '注意：删除本软件会永久删除您输入的全部数据和软件保存的全部数据，且无法恢复。',
    ],
  },
  {
    link: '滚动文字设置介绍',
    heading: '滚动文字设置 介绍',
    pictures: ['slogan.webp'],
    points: [
      '点击滚动文字旁边的设置按钮，可以设置自己的滚动文字。',
      '可以写下鼓励自己的话，每次打开软件都能看到；也可以写下自己的目标，时时提醒自己。',
      '选择“激励语”填写三句话，或选择“生日祝福”填写一句祝福。',
      '输入完成后点击“更新”按钮，新的文字就会在滚动条上出现。',
    ],
  },
  {
    link: '单词全部随机训练赛道介绍',
    heading: '单词全部随机训练赛道 介绍',
    pictures: ['randomtrack.webp'],
    points: ['从全部单词中随机抽取。', '每局8个单词，一局结束后点击“再来一局”开始新的一局。', '适合随时检测自己的水平。'],
  },
  {
    link: '第1--12赛道介绍',
    heading: '第1--12赛道 介绍',
    pictures: ['1sttrack.webp'],
    points: ['全部单词按12种固定的随机顺序排列。', ...sequentialPoints],
  },
  {
    link: 'A-Z赛道介绍',
    heading: 'A-Z赛道 介绍',
    pictures: ['atoztrack.webp'],
    points: ['全部单词按字母顺序排列。', ...sequentialPoints],
  },
  {
    link: '观摩学习赛道介绍',
    heading: '观摩学习赛道 Autoplay 介绍',
    pictures: ['autoplay.webp'],
    points: [
      '手机自己配对演示，可用于预习、复习，也可以休闲观看。',
      '从全部单词中随机抽取。',
      '每局8个单词演示完后，自动开始新的演示。',
      '随时点击“<<返回主菜单”即可结束。',
    ],
  },
  {
    link: '竞速乐园赛道介绍',
    heading: '竞速乐园赛道 介绍',
    pictures: ['wordcircle.webp'],
    points: [
      '单词随机抽取。',
      '每完成一局都会计时，用时最短的成绩成为新的纪录。',
      '点击“再来一局”开始新的一局。',
      '点击纪录旁边的删除按钮可以清除纪录，从头再来。',
      '用于训练反应速度。',
    ],
  },
  {
    link: '自建词库功能介绍',
    heading: '自建词库功能 介绍',
    pictures: ['selfinput.webp'],
    points: [
      '输入自己的单词：分别输入外文和中文，点击“添加”保存。',
      '至少需要输入8个单词才能开始练习。',
      '单词表列出全部单词；点击“编辑”把单词载入输入框，修改后保存。',
      '点击“删除”将单词永久删除；删除本软件也会删除整个词库。',
    ],
  },
  {
    link: '自建词库赛道介绍',
    heading: '自建词库赛道 介绍',
    pictures: ['selftrack.webp'],
    points: ['使用方法与“单词全部随机训练赛道”相同，练习的是自建词库中的单词。', '需要先在自建词库中输入至少8个单词。'],
  },
  {
    link: '自选单词赛道介绍',
    heading: '自选单词赛道 介绍',
    pictures: ['selfselect.webp'],
    points: [
      '选择要练习的单词，每次至少8个，然后点击“开始练习”。',
      '右侧的字母索引可以按首字母查找单词。',
      '第一次选择之后，点击“继续上次练习”可以重复练习上次选的单词。',
      '可以“全选”，也可以“清空选择”。',
      '上方的搜索框可以查找单词，搜索时已勾选的单词都会保留；“已选”显示勾选了多少个单词。',
      sameAsRandom,
    ],
  },
  {
    link: '单词总表介绍',
    heading: '单词总表 介绍',
    pictures: ['fulllist.webp'],
    points: [
      '按字母顺序列出软件中的全部单词，可上下滚动浏览。',
      '右侧的字母索引可以按首字母查找单词。',
      '在上方的搜索框中输入德语或中文，只显示包含这些文字的单词；不区分大小写，输入a、o、u、ss也能找到ä、ö、ü、ß。',
      '名词前的彩色圆点表示冠词：蓝色der，红色die，绿色das，灰色表示只用复数。',
      '点击单词打开单词卡片，显示带冠词的名词、复数和中文释义；点击“关闭”、返回键或卡片以外的地方即可关闭。',
    ],
  },
  {
    link: '字幕工具练习介绍',
    heading: '字幕工具练习 介绍',
    pictures: ['zimu.webp', 'zimuinput.webp', 'zimuslide.webp', 'zimucollect.webp'],
    points: [
      '粘贴自己的字幕文本，或打开字幕文件(SRT、VTT、ASS、TXT)：一行中文、一行外文交替排列(哪种语言在前都可以)，用来练习翻译。',
      '每次粘贴或打开的字幕自动保存在“我的字幕”里(如“新字幕 1”)，可以改名、删除；再次打开时从上次练到的句子继续。',
      '翻译练习：看一种语言，想好或写下另一种语言，再点“显示答案”；写下的译文中与答案相同的词会标出，仅供参考。点“会”或“不会”，之后可以“只练不会的”。',
      '对照列表：可以“隐藏中文”或“隐藏德语”，把上面或下面的文字整体隐藏，点一行即可单独显示这一行。',
      '可以收藏喜欢的句子；对照列表中可以“只看收藏”。',
      '幻灯片播放：可以同时显示两种语言(“双语”)、只显示一种语言(“只中文”、“只德语”)，或两种语言交替显示(“交替”：先显示一种，停留时间过半再显示另一种)；间隔时间可在1到15秒之间调整，默认3秒；可以用“◀”“▶”翻页、随机顺序播放、从第几句开始；播放时屏幕保持常亮。',
      '收藏的句子可以显示或隐藏、作为幻灯片播放，也可以永久删除；删除本软件也会删除收藏和保存的字幕。',
      '手机有德语语音时，点德语句子后的喇叭即可朗读。',
      '点击“我的字幕”可以回到字幕工具的主界面。',
    ],
  },
  {
    link: '德语发音介绍',
    heading: '德语发音 介绍',
    pictures: ['speech.webp'],
    points: [
      '在单词总表中点击单词右侧的喇叭图标，即可听到德语发音；单词卡片上的“朗读”连同冠词一起朗读名词。',
      '配对游戏中每配对成功一组，都会朗读这个德语单词(观摩学习赛道除外)。',
      '自建词库的单词表和字幕工具练习中，点击德语旁边的喇叭图标即可朗读。',
      '在“设置与备份”中可以关闭或打开“朗读德语”，并调整语速。',
      '发音使用手机自带的德语语音，不需要联网；如果手机没有德语语音，请在系统设置中安装德语语音包，安装前喇叭图标不会显示。',
    ],
  },
  {
    link: '复习赛道介绍',
    heading: '复习赛道 介绍',
    pictures: ['review.webp'],
    points: [
      '软件会记住每个单词的练习情况：在任何一条赛道上配对成功的单词都会被记录(观摩学习赛道除外)。',
      '选错时，先点的那张卡片的单词记为“没记住”，第二天就会安排复习；被错选的另一张卡片只是记为“有点难”，间隔稍短。一次就配对成功的单词，复习间隔更长，而且越记越牢、间隔越长；每局最后剩下的一对是靠排除找到的，也记为“有点难”。',
      '复习赛道每局出5个今天需要复习的单词和3个新单词：没忘过的单词排在前面，其中最可能还记得的最先出，免得把位置都用在早已忘掉的单词上；新单词按第1赛道的顺序出现。没有新单词可出时，空位也给需要复习的单词。',
      '棋盘上方显示“今日待复习”的单词数：从没忘过、而且大多还记得的单词；忘过的或过期很久的单词另算为“需重学”，点按“需重学”即进入“练习这些错词”，先练这些单词。全部复习完后显示“今日复习已完成，继续学习新词”。',
      '每天学的新单词有上限，可在“设置与备份”中选择“每天新词上限”：10、20、30(默认)、50或不限；棋盘上方显示“今天已学新词: 已学数 / 上限”，达到上限后当天只复习不出新词。',
      '主菜单“复习赛道”后面括号里的数字，就是今天待复习的单词数。',
      '学习记录只保存在本手机上，不需要联网；删除本软件会一并删除学习记录。',
    ],
  },
  {
    link: '专项练习介绍',
    heading: '专项练习 介绍',
    pictures: ['drills.webp', 'listen.webp'],
    points: [
      '配对游戏练的是“看到德语认出中文”。主菜单“专项练习”里是分开练习的其他本领，每一种都有自己的复习安排，互不影响。',
      '每个练习下面写着它练什么，以及今天需要复习的单词数。',
      '“听音配对”：德语卡片上不显示单词，只有喇叭和编号；点按德语卡片就会朗读这个单词，再选出它的中文意思。配对成功后，德语卡片显示刚才听到的单词；全部配对后，所有单词和意思都会显示出来。',
      '听音配对先出今天需要再听的单词，然后是已经在配对游戏中学过、还没听过的单词，最后才是新单词；读音相同的单词不会出现在同一局。棋盘上方显示“今日待听”的单词数。',
      '听音配对需要德语语音：手机没有德语语音或在“设置与备份”中关闭了朗读德语时，会提示并回到专项练习。',
      '单词总表的单词卡片上会显示各项练习的记录，例如“听 3 次 · 错 1 次”；“学习记录”中显示每项练习学过的单词数。',
    ],
  },
  {
    link: '冠词练习介绍',
    heading: '冠词练习 介绍',
    pictures: ['article.webp', 'articleend.webp'],
    points: [
      '“专项练习”中的“冠词练习 der · die · das”专门练习名词的冠词：卡片上显示一个不带冠词的名词和它的中文意思，点按下面的 der、die 或 das。用电脑时也可以按键盘上的 1、2、3 或 d、i、s。',
      '答对时，卡片上显示带冠词的名词并朗读，随即出下一个；答错时，选错的按钮会抖动，正确的按钮亮起，卡片上显示正确的冠词并朗读，稍等片刻再出下一个。',
      '每轮20个名词。答错的名词在本轮中隔几个名词后会再出一次；第二次的回答只计入本轮成绩，不影响复习安排。',
      '一轮结束后显示“本轮: 答对 N / 20”和本轮答错的名词(带冠词和复数)；“最长连对”是连续答对的最高纪录。点“再来一轮”继续练习。',
      '冠词练习有自己的复习安排：先出今天需要复习的名词，然后是已经在配对游戏中学过的名词，最后按第1赛道的顺序出新名词。答错的名词第二天就会再出。只用复数的名词和分阳性、阴性两种形式的名词(der/die)不在练习之内。',
      '中途离开时，已经回答的名词都会记录下来。单词总表的单词卡片上显示冠词练习的记录，例如“冠词 5 次 · 错 1 次”。',
    ],
  },
  {
    link: '拼写练习介绍',
    heading: '拼写练习 介绍',
    pictures: ['spell.webp'],
    points: [
      '“专项练习”中的“拼写练习”：看中文意思写出德语(“看中文写德语”)，或者听德语发音写出德语(“听写”，需要德语语音，听写时中文意思在检查后才显示)；上次选的方式会记住。喇叭按钮可以再听一遍。',
      '输入框下面有 ä ö ü ß Ä Ö Ü 按键，点按即可在光标处输入，手机键盘不会收起。按回车或“检查”检查答案；“提示”补上下一个正确的字母；“跳过”直接显示答案。',
      '写对了：单词显示为绿色并朗读，下面是这个单词的例句。写错了：逐个字母对照，对的字母为绿色，错的为红色，漏掉的字母显示为“_”；同时显示并朗读正确答案，照着写一遍才能继续。',
      '括号里的部分可写可不写(如 abhängig (von)、Sitz(platz)、wundern (sich))；用“/”或“,”分开的几种写法，写出其中一种即可；名词可以带冠词，也可以不带，但冠词写错算错(“冠词不对：der Abend”)。',
      '只有大小写不同，或把 ä、ö、ü、ß 写成 ae、oe、ue、ss，算对但会提醒(“注意大小写”“注意变音”)；把 ü 写成 u、把 ß 写成 s 算错。',
      '一次写对记为“记住了”；用了提示、看中文写德语时点了喇叭，或有大小写、变音的小错，记为“有点难”；写错或跳过记为“没记住”。拼写有自己的复习安排。',
      '每轮10个单词：先出今天需要复习拼写的单词，然后是在配对游戏中至少复习过两次、还没拼写过的单词，最后是新单词(按第1赛道的顺序)。一轮结束显示“本轮: 答对 N / 10”和写错的单词及答案，可以“再来一轮”。',
    ],
  },
  {
    link: '学习记录介绍',
    heading: '学习记录 介绍',
    pictures: ['progress.webp', 'progresstracks.webp'],
    points: [
      '主菜单“学习记录”汇总自己的学习情况：已学单词、已掌握的单词(记忆能保持21天以上)、今日复习的次数和连续学习的天数。',
      '“未来14天待复习”显示每天需要复习的单词数；今天的数目与复习赛道的“今日待复习”相同。',
      '学习日历显示最近16周每天的复习次数，颜色越深复习越多，带框的是今天；点按某一天，下方显示当天的复习次数。',
      '“赛道进度”显示A-Z赛道和12条固定赛道各练到第几局，以及竞速乐园的最快纪录；点按即可进入该赛道。',
      '“错得最多的单词”列出选错次数最多的20个单词；点按“练习这些错词”，每局练习其中8个，轮流练完。',
    ],
  },
  {
    link: '设置与备份介绍',
    heading: '设置与备份 介绍',
    pictures: ['settings.webp'],
    points: [
      '声音：可以关闭全部音效，打开或关闭德语朗读并调整语速；支持振动的手机可以选择答错时振动。更改在进入下一个页面时生效。',
      '导出备份：把全部进度、设置、自建词库、字幕收藏和学习记录保存为一个文件(morvix-backup-日期.json)，可以存到电脑或网盘。',
      '恢复备份：选择备份文件，确认后用备份替换手机上的全部数据；文件有误或恢复失败时，原来的数据保持不变。',
      '页面会显示浏览器是否会保留本应用的数据；浏览器可能在空间不足时清除数据，请定期导出备份。',
      '导入单词：粘贴或打开 .txt、.tsv、.csv 文件，每行一个德语单词和它的中文，用 Tab、逗号或分号分开；导入前会显示新增、已存在和无法识别的行数。',
      '导出词库：把自建词库保存为表格文件(.tsv)，表格软件可以打开，也可以再导入。',
      '安装到手机：可以把本应用安装到手机桌面，不联网也能使用；iPhone 请在 Safari 中点击“分享 → 添加到主屏幕”。',
    ],
  },
];

/** Screenshot size: the phone viewport they are taken at, so the page keeps their room while loading. */
const shotWidth = 390;
/**
 * With both attributes on the image the browser knows the 390:844 ratio before the file arrives.
 * That matters for jump(): the images load lazily, and one above the target arriving after the
 * jump would otherwise push the section down.
 */
const shotHeight = 844;

/**
 * Uses no `this`, so render() can hand it straight to map(); the index and array that map() also
 * passes are ignored.
 */
function point(p: Point): TemplateResult {
  if (typeof p === 'string') return html`<li>${p}</li>`;
  // The inner list sits inside the point's own item, so it belongs to that point. Sub-points are
  // plain strings, which limits the nesting to one level.
  return html`<li>${p.text}<ul>${p.sub.map((s) => html`<li>${s}</li>`)}</ul></li>`;
}

/**
 * The page itself is fixed; what changes is the one dialog and the hold on the back button. A tap
 * on a picture runs enlarge(), which opens the dialog and takes the hold; every way of closing
 * ends in the dialog's close event, and enlarged() gives the hold back there. The lookups through
 * `this.querySelector` need the content rendered into the element itself: in a shadow root they
 * would find nothing.
 */
export class ManualScreen extends ScreenElement {
  /** Gives back the history entry that the back button takes to close the enlarged picture. */
  private releaseBack: (() => void) | undefined;

  private jump(e: Event, index: number): void {
    // The link's href is the manual's own address, as the hash names the screen and has no room
    // for a section. Without this the browser would also follow that address.
    e.preventDefault();
    // The target is the empty div ahead of the heading, so the heading bar comes into view with
    // its section. Index 2, for example, scrolls to the section on the random track; an id that is
    // not there does nothing.
    this.querySelector(`#manual-${index}`)?.scrollIntoView({ block: 'start' });
  }

  /** Shows a picture whole, as large as the phone's screen allows; a tap or back closes it. */
  private enlarge(e: Event): void {
    // currentTarget is the button that carries the listener. The event's target may be the image
    // itself, and a search inside that would find nothing.
    const small = (e.currentTarget as HTMLElement).querySelector('img');
    const dialog = this.querySelector<HTMLDialogElement>('#picdialog');
    const big = dialog?.querySelector('img');
    // The check for an open dialog keeps a second call from taking another hold, which would
    // overwrite releaseBack and leave the first hold with nobody to release it.
    if (!small || !dialog || !big || dialog.open) return;
    // currentSrc stays empty until the browser has chosen a source, which a lazily loaded image
    // may not have done when it is tapped; src then names the same file.
    big.src = small.currentSrc || small.src;
    // The template writes this alt as fixed text and binds no src, so a later render leaves both
    // values set here alone.
    big.alt = small.alt;
    // Opened before the hold is taken: should showModal() throw, no hold is left behind without a
    // picture to close.
    dialog.showModal();
    // The callback only closes the dialog. The release is left to the close event, so back takes
    // the same path as a tap or Escape.
    this.releaseBack = holdBack(() => dialog.close());
  }

  /** The picture closed, by a tap, Escape or back; a late close event of one shown again is not. */
  private enlarged(e: Event): void {
    // The browser sends the close event in a later task, not within close(), so the dialog may be
    // open again by now. Going on would release the hold that belongs to the picture on show.
    if ((e.currentTarget as HTMLDialogElement).open) return;
    this.releaseBack?.();
    // Cleared so that a further close event cannot call the same release twice.
    this.releaseBack = undefined;
  }

  /**
   * Both map() calls run over manualSections in the same render, which keeps link and anchor
   * numbers equal. The dialog stands once, after the sections, and serves all pictures. Its click
   * listener also gets clicks that bubble up from the image and those on the backdrop, so a tap
   * anywhere closes it. A section without a heading renders `nothing` in its place, not an empty
   * bar.
   */
  protected override render() {
    return html`
      <div class="title"><div class="titletext">${manualTitle}</div></div>
      ${backLink()}
      <nav class="quicklinks" aria-label="快速定位">
        <span class="quicklabel">快速定位:</span>
        ${manualSections.map(
          (s, i) => html`<a class="quicklink" href="#/manual" @click=${(e: Event) => this.jump(e, i)}>${s.link}</a>`,
        )}
      </nav>
      <hr />
      ${manualSections.map(
        (s, i) => html`
          <section class="manualsection" aria-label=${s.link}>
            <div class="manualanchor" id="manual-${i}"></div>
            ${s.heading === undefined ? nothing : html`<h2 class="p-gameno manualhead">${s.heading}</h2>`}
            <div class="manualrow">
              <div class="manualpics">
                ${s.pictures.map(
                  (p) =>
                    html`<button type="button" class="manualpic" aria-label="放大${s.link}截图" @click=${(e: Event) => this.enlarge(e)}>
                      <img src="img/intro/${p}" alt="${s.link}截图" width=${shotWidth} height=${shotHeight} loading="lazy" />
                    </button>`,
                )}
              </div>
              <ul class="manualpoints">
                ${s.points.map(point)}
              </ul>
            </div>
          </section>
          <hr />
        `,
      )}
      ${backLink()}
      <p class="manualclosing">${manualClosing}</p>
      <a class="termslink" href="#/terms" @click=${(e: Event) => this.openTerms(e)}>服务协议和隐私政策</a>
      ${footer()}
      <dialog class="picdialog" id="picdialog" aria-label="截图" @click=${(e: Event) => (e.currentTarget as HTMLDialogElement).close()} @close=${(e: Event) => this.enlarged(e)}>
        <img alt="" />
      </dialog>
    `;
  }

  private openTerms(e: Event): void {
    // Stops the browser from following the href, so that enter() alone makes the change of screen.
    e.preventDefault();
    enter('#/terms');
  }
}
// Runs once, when the module is first imported; defining the same tag name a second time would
// throw.
customElements.define('manual-screen', ManualScreen);
