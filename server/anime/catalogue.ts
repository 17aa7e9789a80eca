/** The words of the demo anime catalogue: categories, tags, titles, episode names and reviews. */

export interface CatalogueAnime {
  /**
   * The search tests look titles up by name: 星轨 must match only the first title, and 侦探 exactly
   * two, 雾都侦探社 and 猫咪侦探事务所. A new name containing either word changes those results.
   */
  name: string
  /** Category id (see CATEGORIES). */
  cid: number
  /** Tag names (see TAGS). */
  tags: readonly string[]
  /**
   * A single short phrase, without closing punctuation.
   */
  description: string
  /**
   * The longer synopsis, one or more full sentences.
   */
  text: string
}

/**
 * The ids are written out instead of taken from the position, so the list can be reordered freely,
 * but an id must keep its meaning: art.ts picks the base hue by the same ids 1 to 6 and falls back
 * to 200 for one it does not know. The tests also want every category here to have at least one
 * title.
 */
export const CATEGORIES: readonly { id: number; name: string }[] = [
  { id: 1, name: '热血' },
  { id: 2, name: '恋爱' },
  { id: 3, name: '搞笑' },
  { id: 4, name: '悬疑' },
  { id: 5, name: '科幻' },
  { id: 6, name: '日常' },
]

/** Tag ids are positions from 1; the search screen shows the first six as hot searches. */
export const TAGS: readonly string[] = [
  '战斗', '校园', '治愈', '冒险', '机战', '推理', '魔法', '运动', '美食', '音乐',
  '异世界', '偶像', '热血', '百合', '后宫', '职场', '历史', '战争', '末世', '怪兽',
  '宇宙', '侦探', '萌系', '青春', '奇幻', '恐怖', '神话', '经典', '原创', '漫改',
]

/**
 * Holds 28 titles: six in category 1, five each in 2 and 3, four each in 4, 5 and 6. The tests ask
 * for 24 or more in all and expect 星轨战记 under id 1. Tags are plain strings, so the type does not
 * catch one that is missing from TAGS. Their order there matters as well: 经典 is the 28th, the tag
 * id the tests list, and three titles carry it.
 */
export const ANIME: readonly CatalogueAnime[] = [
  { name: '星轨战记', cid: 1, tags: ['战斗', '宇宙', '原创'], description: '银河尽头的最后一支舰队', text: '在人类失去母星的第三百年，年轻的领航员林曜被选入残存舰队，他必须在虚空与叛军之间找到通往新家园的航线。' },
  { name: '刀锋少年团', cid: 1, tags: ['战斗', '热血', '校园'], description: '剑道部的逆袭之夏', text: '濒临废部的剑道部迎来了五个性格迥异的新人，他们要在夏季大赛前学会信任彼此。' },
  { name: '赤焰守望者', cid: 1, tags: ['战斗', '魔法', '奇幻'], description: '以火焰守护城市的少女', text: '能操控火焰的少女艾琳白天是普通学生，夜里则是守护城市不被暗影吞噬的守望者。' },
  { name: '极限拳魂', cid: 1, tags: ['运动', '热血', '青春'], description: '从街头到世界拳台', text: '出身街头的少年阿骁被退役拳王收为徒弟，一步步打进职业拳坛。' },
  { name: '钢铁巨神', cid: 1, tags: ['机战', '战争', '经典'], description: '驾驶巨神的少年兵', text: '战火中的边境小镇，少年意外唤醒了沉睡千年的钢铁巨神。' },
  { name: '龙脉觉醒', cid: 1, tags: ['神话', '冒险', '战斗'], description: '龙之血脉在少年体内苏醒', text: '平凡的高中生发现自己是古老龙族的后裔，各方势力开始争夺他的力量。' },
  { name: '樱花便利店', cid: 2, tags: ['治愈', '青春', '职场'], description: '深夜便利店里的恋爱', text: '在樱花街角的便利店打工的女孩，每天深夜都会遇到同一位买热牛奶的客人。' },
  { name: '恋爱倒计时', cid: 2, tags: ['校园', '青春', '原创'], description: '毕业前的一百天', text: '距离毕业还有一百天，她决定在倒计时结束前说出那句话。' },
  { name: '月下的约定', cid: 2, tags: ['奇幻', '治愈', '漫改'], description: '只在月夜出现的少年', text: '每逢满月，少女都会在神社遇见一位不属于这个时代的少年。' },
  { name: '偶像进行时', cid: 2, tags: ['偶像', '音乐', '青春'], description: '从练习生到舞台中央', text: '三个怀揣梦想的练习生组成新团体，在残酷的选拔中寻找属于自己的光。' },
  { name: '咖啡与猫', cid: 2, tags: ['治愈', '萌系', '美食'], description: '猫咖店长的温柔日常', text: '不擅长与人相处的店长和一群个性十足的猫，在小小的咖啡店里迎来各种客人。' },
  { name: '社团活动不正经', cid: 3, tags: ['校园', '萌系', '原创'], description: '什么都做的奇怪社团', text: '名为"万事研究部"的社团，今天也在认真地研究毫无意义的事情。' },
  { name: '我的室友是外星人', cid: 3, tags: ['宇宙', '萌系', '漫改'], description: '合租屋里的外星访客', text: '为了省房租找来的室友，竟然是来地球考察的外星公主。' },
  { name: '勇者今天也在摸鱼', cid: 3, tags: ['异世界', '奇幻', '漫改'], description: '不想打魔王的勇者', text: '被召唤到异世界的勇者只想开一家面包店，魔王军却总来捣乱。' },
  { name: '料理大作战', cid: 3, tags: ['美食', '热血', '原创'], description: '厨房就是战场', text: '三流餐馆的继承人为了保住老店，参加了全国料理对决。' },
  { name: '奇怪的神明大人', cid: 3, tags: ['神话', '萌系', '治愈'], description: '神社里住着一位废柴神明', text: '失去信徒的小神明，决定靠直播重新找回人气。' },
  { name: '雾都侦探社', cid: 4, tags: ['推理', '侦探', '历史'], description: '蒸汽时代的连环谜案', text: '雾气笼罩的港口城市，年轻侦探和她的机械助手追查一桩桩离奇案件。' },
  { name: '第十三号房间', cid: 4, tags: ['恐怖', '推理', '原创'], description: '不存在的房间', text: '旧公寓里每晚都会多出一个房间，进去的人再也没有出来过。' },
  { name: '记忆迷宫', cid: 4, tags: ['推理', '奇幻', '漫改'], description: '在别人的记忆里破案', text: '能潜入他人记忆的少年，受雇于警方解开一桩尘封十年的悬案。' },
  { name: '深海回声', cid: 4, tags: ['末世', '冒险', '恐怖'], description: '海底城市的求救信号', text: '海底研究站失联三个月后，一支救援小队收到了来自深海的回声。' },
  { name: '零号协议', cid: 5, tags: ['机战', '宇宙', '战争'], description: '人工智能的觉醒', text: '守护城市的人工智能突然启动了零号协议，人类与机器的关系被彻底改写。' },
  { name: '时间旅人', cid: 5, tags: ['冒险', '青春', '经典'], description: '回到七天前', text: '每当死亡就会回到七天前的少女，必须找到阻止城市毁灭的方法。' },
  { name: '废土行者', cid: 5, tags: ['末世', '冒险', '战斗'], description: '末日后的公路旅行', text: '文明崩塌后的第五十年，一对兄妹驾驶改装车穿越废土寻找传说中的绿洲。' },
  { name: '星际快递员', cid: 5, tags: ['宇宙', '职场', '原创'], description: '把包裹送到银河另一端', text: '星际快递公司的新人快递员，每一单都是一次危险又有趣的冒险。' },
  { name: '小镇的四季', cid: 6, tags: ['治愈', '美食', '青春'], description: '海边小镇的慢生活', text: '从大城市搬回海边小镇的女孩，在四季流转中重新认识了故乡。' },
  { name: '放学后的天台', cid: 6, tags: ['校园', '音乐', '百合'], description: '天台上的轻音乐', text: '每天放学后，两个女孩都会在天台上弹吉他，直到夕阳落下。' },
  { name: '山间民宿', cid: 6, tags: ['治愈', '职场', '漫改'], description: '深山里的温泉民宿', text: '继承了祖母民宿的年轻人，迎来了一位又一位带着故事的客人。' },
  { name: '猫咪侦探事务所', cid: 6, tags: ['萌系', '侦探', '经典'], description: '由猫咪经营的事务所', text: '一只会说话的黑猫和它的人类助手，专门解决街坊邻里的小烦恼。' },
]

/**
 * Twenty names that mention no character or title, so any of them suits an episode of any anime.
 * They run from a departure to a final chapter.
 */
export const EPISODE_TITLES: readonly string[] = [
  '启程', '相遇', '意外的访客', '约定', '风暴前夜', '真相', '背影', '雨中的告白', '试炼', '归途',
  '秘密', '决战', '新的开始', '星空下', '迷途', '重逢', '夏日祭', '交错的心', '黎明', '终章',
]

/**
 * Six commenters with distinct names, numbered 1 to 6; nichen holds a Chinese text that is
 * distinct for each as well.
 */
export const COMMENTERS: readonly { name: string; nichen: string }[] = [
  { name: 'anime_fan_1', nichen: '追番达人' },
  { name: 'anime_fan_2', nichen: '二次元少女' },
  { name: 'anime_fan_3', nichen: '深夜看番' },
  { name: 'anime_fan_4', nichen: '弹幕护体' },
  { name: 'anime_fan_5', nichen: '老番考古' },
  { name: 'anime_fan_6', nichen: '画风党' },
]

/**
 * General opinions that name no title or character, so each can stand under any anime. All are far
 * below the 200 characters that the tests show as the longest review accepted.
 */
export const COMMENT_TEXTS: readonly string[] = [
  '作画太用心了，每一帧都能当壁纸。',
  '剧情节奏刚刚好，一口气追完了。',
  '配乐绝了，片尾曲单曲循环中。',
  '主角的成长线写得很真实，看哭了。',
  '前几集有点慢，后面越来越精彩。',
  '声优演技在线，角色一下子活了。',
  '这部被低估了，希望更多人来看。',
  '等更新等得好辛苦，快出下一集吧。',
  '结局有点仓促，但整体还是很满意。',
  '日常部分太治愈了，适合下饭。',
]

/**
 * Short answers that fit under any of the reviews above, since none refers to what a particular
 * review says.
 */
export const REPLY_TEXTS: readonly string[] = ['同感！', '说得太对了', '我也是这么觉得的', '路过点个赞', '楼主品味不错', '第二季快来吧']
