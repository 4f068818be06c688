/**
 * The demo shop's catalogue as plain data. Product ids are their position in
 * PRODUCTS (from 1), category ids are given here; nothing is random except the
 * stock figures, which come from a seeded generator in catalog.ts.
 */

export interface CategoryDef {
  /**
   * Becomes the row's own id in `categories`. Top-level entries and subs go into that same table,
   * so their ids share one number range and must not clash: here 801 to 808 and 879 for the top
   * level, 1001 to 1032 for the subs.
   */
  id: number
  /**
   * Stored as the category's name and also passed to `artPath`, so a rename changes the picture's
   * path as well.
   */
  name: string
  /**
   * Base hue for the artwork. The sub at index j gets `hue + j * 14`, so the four subs of 801 get
   * 38, 52, 66 and 80, and products build on their sub's hue. Sums are not wrapped at 360: the
   * last sub of 805 gets 330 + 3 × 14 = 372, which is handed to `artPath` as it is.
   */
  hue: number
  /** shown in the home page's shortcut grid (the near-expiry one has its own fixed entry) */
  shortcut?: boolean
  /**
   * Order matters: the position sets both the sort number, from 1, and the hue offset. Subs are
   * always stored with the home shortcut flag at 0, whatever their parent has.
   */
  subs: { id: number; name: string }[]
}

/**
 * The position sets the sort number of a top-level category, so 801 gets 1 and 879 gets 9; moving
 * an entry changes the order but not the ids. Two entries in BANNERS name sub ids directly (1030
 * and 1009), and each product names one in `sub`, so renumbering a sub means changing those places
 * too.
 */
export const CATEGORIES: CategoryDef[] = [
  {
    id: 801,
    name: '粮油米面',
    hue: 38,
    subs: [
      { id: 1001, name: '大米' },
      { id: 1002, name: '面粉面条' },
      { id: 1003, name: '食用油' },
      { id: 1004, name: '五谷杂粮' },
    ],
  },
  {
    id: 802,
    name: '乳品饮料',
    hue: 200,
    subs: [
      { id: 1005, name: '牛奶' },
      { id: 1006, name: '酸奶' },
      { id: 1007, name: '饮用水' },
      { id: 1008, name: '果汁茶饮' },
    ],
  },
  {
    id: 803,
    name: '休闲零食',
    hue: 18,
    subs: [
      { id: 1009, name: '坚果炒货' },
      { id: 1010, name: '饼干糕点' },
      { id: 1011, name: '糖果巧克力' },
      { id: 1012, name: '肉干肉脯' },
    ],
  },
  {
    id: 804,
    name: '生鲜果蔬',
    hue: 110,
    subs: [
      { id: 1013, name: '新鲜水果' },
      { id: 1014, name: '时令蔬菜' },
      { id: 1015, name: '肉禽蛋品' },
    ],
  },
  {
    id: 805,
    name: '酒水茶饮',
    hue: 330,
    subs: [
      { id: 1016, name: '白酒' },
      { id: 1017, name: '葡萄酒' },
      { id: 1018, name: '咖啡' },
      { id: 1019, name: '茶叶' },
    ],
  },
  {
    id: 806,
    name: '调味速食',
    hue: 8,
    subs: [
      { id: 1020, name: '酱油醋' },
      { id: 1021, name: '方便速食' },
      { id: 1022, name: '调味酱料' },
    ],
  },
  {
    id: 807,
    name: '个护清洁',
    hue: 260,
    subs: [
      { id: 1023, name: '洗发沐浴' },
      { id: 1024, name: '口腔护理' },
      { id: 1025, name: '纸品湿巾' },
      { id: 1026, name: '衣物清洁' },
    ],
  },
  {
    id: 808,
    name: '家居厨具',
    hue: 170,
    subs: [
      { id: 1027, name: '锅具' },
      { id: 1028, name: '收纳整理' },
      { id: 1029, name: '餐具' },
    ],
  },
  {
    id: 879,
    name: '临期食品',
    hue: 50,
    shortcut: false,
    subs: [
      { id: 1030, name: '临期零食' },
      { id: 1031, name: '临期乳饮' },
      { id: 1032, name: '临期速食' },
    ],
  },
]

/** Factories that sell their own goods. */
export const SHOPS = {
  wuchang: { name: '五常稻香米业工厂店', mobile: '18645101234', address: '黑龙江省哈尔滨市五常市民乐乡稻香工业园1号', hue: 40 },
  caoyuan: { name: '锡林郭勒草原乳业', mobile: '15904791234', address: '内蒙古锡林郭勒盟锡林浩特市经济开发区乳业路8号', hue: 200 },
  linan: { name: '临安山核桃食品厂', mobile: '13857101234', address: '浙江省杭州市临安区昌化镇山核桃产业园', hue: 25 },
  helan: { name: '贺兰山东麓酒庄', mobile: '13909511234', address: '宁夏银川市西夏区镇北堡镇酒庄大道66号', hue: 340 },
  qingdao: { name: '青岛海之味食品厂', mobile: '15863201234', address: '山东省青岛市黄岛区海港路18号', hue: 210 },
  fenyang: { name: '汾阳杏花酒坊', mobile: '13835801234', address: '山西省汾阳市杏花村镇酒都大街9号', hue: 300 },
  yongkang: { name: '永康厨具制造厂', mobile: '13957901234', address: '浙江省金华市永康市五金城工业区3幢', hue: 180 },
} as const

/**
 * Derived from the keys of SHOPS, so a new factory becomes a valid `shop` value as soon as it is
 * added there, and a mistyped key in a product fails the type check.
 */
export type ShopKey = keyof typeof SHOPS

/**
 * Spec groups: [group name, values]. A value may carry a price step in yuan,
 * "5kg:+30" costs 30 more than the base price, "12瓶:-14" 14 less.
 */
export type GroupDef = [string, string[]]

/**
 * One entry becomes one `products` row plus one SKU for each combination of spec values, less
 * those listed in `missing`. Amounts are in yuan here and turned into cents while seeding. Flags
 * left out count as false, so an ordinary product needs none of the optional fields.
 */
export interface ProductDef {
  /**
   * Doubles as the lookup key of `idOf`, so a title used in SEED_PRODUCTS has to be changed in
   * both places. The part before the first space, cut to ten characters, labels the artwork:
   * "五常稻花香大米 东北新米" gives "五常稻花香大米". Put the short name first and a space after it.
   */
  title: string
  /**
   * Must be the id of a sub, not of a top-level category: seeding looks it up among the subs only,
   * and an id such as 801 stops it with an "unknown category" error.
   */
  sub: number
  /** base price of the cheapest variant, yuan */
  price: number
  /**
   * Market price in yuan for the base variant. A value's price step is added to this as well as to
   * the selling price, so the gap between the two stays the same: 39.9 against 59 becomes 69.9
   * against 89 for "5kg:+30".
   */
  market: number
  /**
   * Copied into `sold_count` as written. It has no link to the stock figures, which are generated
   * separately.
   */
  sold: number
  /**
   * Group order is part of the data. It fixes the order of names in each SKU and therefore the
   * keys in `missing` and `soldOut`: "抹茶,500g" works because 口味 comes before 规格. The first group
   * also decides the hue of the SKU picture. Group sizes multiply, so three groups of two values
   * give 8 SKUs, while an empty list still gives one SKU. Values must not contain a comma, since
   * the comma joins the names in those keys.
   */
  groups: GroupDef[]
  /** one line of selling points for the description */
  desc: string
  /**
   * Sets `is_hot`. It is stored independently of the sale state, so a withdrawn product can carry
   * it too, and one entry below does.
   */
  hot?: boolean
  /**
   * Sets `is_fine`. A product may have this and `hot` together, as the first entry does.
   */
  fine?: boolean
  /**
   * Copies the factory's name, mobile and address into the product row, with an avatar drawn from
   * its hue and the first four characters of its name. Without it those columns hold empty
   * strings, and the third product picture reads 品质保障 instead of 厂家直销.
   */
  shop?: ShopKey
  /** days until the best-before date: marks the product as near-expiry */
  near?: number
  /**
   * Sets `is_unmarketable` and nothing else: the product keeps `on_sale` at 1, and its SKUs get
   * stock figures like those of any other product.
   */
  unmarketable?: boolean
  /**
   * Stored the other way round: true writes 0 to `on_sale`, absent writes 1. The product row and
   * its SKUs are inserted in both cases, so the id stays taken and later products keep theirs.
   */
  withdrawn?: boolean
  /** the shop keeps no retail price: the tiles show `price` */
  priceOnly?: boolean
  /** value combinations (joined by ",") for which no SKU exists */
  missing?: string[]
  /** value combinations that are sold out */
  soldOut?: string[]
}

/**
 * Position matters beyond the id: it also sets the sort number, part of the artwork hue, the
 * creation time and which draws of the seeded generator supply the stock. An entry inserted in the
 * middle therefore shifts the ids and stock figures of those after it, while one added at the end
 * leaves earlier ids and stock as they were. SEED_PRODUCTS follows such moves because it looks
 * titles up.
 */
export const PRODUCTS: ProductDef[] = [
  // 大米
  {
    title: '五常稻花香大米 东北新米',
    sub: 1001,
    price: 39.9,
    market: 59,
    sold: 3268,
    hot: true,
    fine: true,
    shop: 'wuchang',
    groups: [['重量', ['2.5kg', '5kg:+30', '10kg:+75']]],
    desc: '黑土地一年一季，米粒饱满油润，蒸煮满屋飘香。',
  },
  {
    title: '东北珍珠米 圆粒香米',
    sub: 1001,
    price: 32.8,
    market: 45,
    sold: 1520,
    groups: [['重量', ['5kg', '10kg:+36']]],
    desc: '圆润晶莹，口感软糯回甜，家常煮饭熬粥皆宜。',
  },
  {
    title: '泰国茉莉香米 原装进口',
    sub: 1001,
    price: 12.9,
    market: 19.9,
    sold: 860,
    priceOnly: true,
    groups: [
      ['重量', ['1kg', '5kg:+42']],
      ['包装', ['袋装', '礼盒装:+20']],
    ],
    desc: '长粒香米，天然茉莉清香，粒粒分明。',
  },
  // 面粉面条
  {
    title: '高筋小麦粉 家用面包粉',
    sub: 1002,
    price: 16.8,
    market: 22,
    sold: 980,
    groups: [['重量', ['2.5kg', '5kg:+14']]],
    desc: '精选优质小麦，筋度高，适合面包、饺子、手擀面。',
  },
  {
    title: '手工鸡蛋挂面',
    sub: 1002,
    price: 13.9,
    market: 19.9,
    sold: 2045,
    hot: true,
    groups: [['规格', ['500g×2袋', '500g×5袋:+18']]],
    desc: '鲜鸡蛋和面，久煮不糊汤，爽滑有嚼劲。',
  },
  // 食用油
  {
    title: '压榨一级花生油',
    sub: 1003,
    price: 39.9,
    market: 59.9,
    sold: 1876,
    fine: true,
    groups: [['容量', ['1.8L', '5L:+59']]],
    desc: '物理压榨，浓郁花生香，炒菜更出味。',
  },
  {
    title: '非转基因大豆油',
    sub: 1003,
    price: 52.9,
    market: 69,
    sold: 740,
    groups: [['容量', ['5L']]],
    desc: '东北非转基因大豆，清澈透亮，少油烟。',
  },
  {
    title: '江西山茶油 礼盒装',
    sub: 1003,
    price: 128,
    market: 198,
    sold: 312,
    fine: true,
    shop: 'linan',
    groups: [
      ['容量', ['500ml×2', '1L×2:+80']],
      ['包装', ['简装', '礼盒装:+30']],
    ],
    desc: '高山野生油茶籽冷榨，送长辈的健康之选。',
  },
  // 五谷杂粮
  {
    title: '东北五谷杂粮组合',
    sub: 1004,
    price: 29.9,
    market: 39.9,
    sold: 654,
    groups: [['规格', ['2.5kg', '5kg:+28']]],
    desc: '红豆、绿豆、黑米、燕麦、薏米，一袋配齐。',
  },
  {
    title: '有机黄小米 月子米',
    sub: 1004,
    price: 15.8,
    market: 22,
    sold: 1203,
    hot: true,
    groups: [['重量', ['500g', '1kg:+12', '2.5kg:+38']]],
    desc: '有机认证，熬粥米油厚，金黄香浓。',
  },
  // 牛奶
  {
    title: '草原纯牛奶 250ml整箱',
    sub: 1005,
    price: 36,
    market: 49,
    sold: 5620,
    hot: true,
    fine: true,
    shop: 'caoyuan',
    groups: [
      ['规格', ['12盒', '24盒:+30']],
      ['口味', ['原味', '低脂:+3']],
    ],
    desc: '锡林郭勒牧场直供，每100ml含3.3g乳蛋白。',
  },
  {
    title: '高钙早餐奶',
    sub: 1005,
    price: 29.9,
    market: 42,
    sold: 2310,
    groups: [['规格', ['200ml×12', '200ml×24:+26']]],
    desc: '添加钙与维生素D，早餐好搭档。',
  },
  {
    title: 'A2β-酪蛋白鲜牛奶',
    sub: 1005,
    price: 19.8,
    market: 25,
    sold: 880,
    groups: [['容量', ['950ml', '1.5L:+8']]],
    desc: '巴氏杀菌低温鲜奶，好吸收更温和。',
  },
  // 酸奶
  {
    title: '原味老酸奶 凝固型',
    sub: 1006,
    price: 32,
    market: 45,
    sold: 1460,
    fine: true,
    groups: [
      ['规格', ['200g×6', '200g×12:+30']],
      ['口味', ['原味', '草莓:+2', '黄桃:+2']],
    ],
    missing: ['200g×12,黄桃'],
    desc: '传统工艺慢发酵，浓稠细腻，酸甜适口。',
  },
  {
    title: '希腊风味酸奶 高蛋白',
    sub: 1006,
    price: 39.9,
    market: 55,
    sold: 640,
    groups: [['规格', ['135g×10']]],
    desc: '每杯蛋白质含量翻倍，健身代餐好选择。',
  },
  // 饮用水
  {
    title: '天然矿泉水 整箱装',
    sub: 1007,
    price: 29.9,
    market: 36,
    sold: 4300,
    hot: true,
    groups: [['规格', ['550ml×24', '1.5L×12:+6']]],
    desc: '深层水源，天然弱碱，口感清甜。',
  },
  {
    title: '无糖苏打水 气泡饮',
    sub: 1007,
    price: 36,
    market: 48,
    sold: 1180,
    groups: [
      ['口味', ['原味', '柠檬', '白桃']],
      ['规格', ['24瓶', '12瓶:-14']],
    ],
    desc: '0糖0脂0卡，清爽解腻。',
  },
  // 果汁茶饮
  {
    title: 'NFC鲜榨橙汁',
    sub: 1008,
    price: 49.9,
    market: 68,
    sold: 770,
    groups: [['容量', ['300ml×6', '1L×4:+20']]],
    desc: '非浓缩还原，100%果汁，冷链直达。',
  },
  {
    title: '无糖乌龙茶饮料',
    sub: 1008,
    price: 45,
    market: 59,
    sold: 1980,
    hot: true,
    groups: [['规格', ['500ml×15']]],
    desc: '福建乌龙茶叶萃取，回甘清香，0糖0能量。',
  },
  // 坚果炒货
  {
    title: '每日坚果 混合果仁',
    sub: 1009,
    price: 59,
    market: 99,
    sold: 6820,
    hot: true,
    fine: true,
    groups: [
      ['规格', ['15袋', '30袋:+50']],
      ['包装', ['简装', '礼盒:+20']],
    ],
    desc: '6种坚果果干科学配比，每天一小袋。',
  },
  {
    title: '坚果礼盒 年货大礼包',
    sub: 1009,
    price: 128,
    market: 228,
    sold: 1730,
    fine: true,
    groups: [['款式', ['臻品款', '尊享款:+80', '豪华款:+160']]],
    desc: '8袋精选坚果，送礼体面，拜年必备。',
  },
  {
    title: '临安手剥山核桃',
    sub: 1009,
    price: 49.9,
    market: 79,
    sold: 960,
    shop: 'linan',
    groups: [['重量', ['250g', '500g:+45']]],
    desc: '临安当季山核桃，椒盐奶油两种风味，一捏就开。',
  },
  {
    title: '新疆薄皮核桃',
    sub: 1009,
    price: 39.9,
    market: 59,
    sold: 1340,
    groups: [['重量', ['1kg', '2.5kg:+50']]],
    desc: '阿克苏薄皮核桃，手捏即开，仁白饱满。',
  },
  {
    title: '五香葵花籽 大颗粒',
    sub: 1009,
    price: 12.8,
    market: 18,
    sold: 3021,
    priceOnly: true,
    groups: [
      ['重量', ['500g', '1kg:+12']],
      ['口味', ['五香', '焦糖:+2', '山核桃味:+3']],
    ],
    desc: '颗粒饱满，越嗑越香。',
  },
  // 饼干糕点
  {
    title: '全麦苏打饼干',
    sub: 1010,
    price: 15.9,
    market: 22,
    sold: 2260,
    groups: [['口味', ['海盐', '香葱', '芝麻']]],
    desc: '低糖全麦，酥脆不腻，办公室常备。',
  },
  {
    title: '传统手工桃酥',
    sub: 1010,
    price: 19.9,
    market: 29,
    sold: 870,
    groups: [['规格', ['500g', '1kg:+22']]],
    desc: '老师傅手工制作，入口即化，儿时的味道。',
  },
  {
    title: '流心蛋黄酥 6枚装',
    sub: 1010,
    price: 29.9,
    market: 39.9,
    sold: 1650,
    fine: true,
    groups: [['规格', ['6枚', '12枚:+28']]],
    desc: '红豆沙裹咸蛋黄，酥皮层层起酥。',
  },
  // 糖果巧克力
  {
    title: '70%黑巧克力',
    sub: 1011,
    price: 24.9,
    market: 35,
    sold: 910,
    groups: [['规格', ['100g', '100g×3:+48']]],
    desc: '可可含量70%，醇苦回甘，低糖配方。',
  },
  {
    title: '手工牛轧糖',
    sub: 1011,
    price: 22,
    market: 32,
    sold: 780,
    soldOut: ['抹茶,500g'],
    groups: [
      ['口味', ['蔓越莓', '抹茶', '原味']],
      ['规格', ['250g', '500g:+20']],
    ],
    desc: '台式手工熬制，奶香浓郁不粘牙。',
  },
  // 肉干肉脯
  {
    title: '内蒙古风干牛肉干',
    sub: 1012,
    price: 59,
    market: 89,
    sold: 2880,
    hot: true,
    shop: 'caoyuan',
    groups: [
      ['重量', ['250g', '500g:+58']],
      ['口味', ['原味', '麻辣', '孜然']],
    ],
    desc: '草原黄牛肉，风干工艺，越嚼越香。',
  },
  {
    title: '靖江猪肉脯',
    sub: 1012,
    price: 26.8,
    market: 38,
    sold: 1430,
    groups: [['重量', ['200g', '500g:+40']]],
    desc: '精选猪后腿肉，蜜汁烘烤，薄脆香甜。',
  },
  // 新鲜水果
  {
    title: '赣南脐橙 当季现摘',
    sub: 1013,
    price: 29.9,
    market: 45,
    sold: 4110,
    hot: true,
    groups: [
      ['重量', ['5斤装', '10斤装:+30']],
      ['果径', ['70-75mm', '75-80mm:+8', '80mm以上:+15']],
    ],
    desc: '果园现摘现发，皮薄多汁，酸甜浓郁。',
  },
  {
    title: '烟台红富士苹果',
    sub: 1013,
    price: 32.8,
    market: 45,
    sold: 2670,
    groups: [['重量', ['5斤', '9斤:+25']]],
    desc: '脆甜多汁，果香浓郁，一口爆汁。',
  },
  {
    title: '海南金煌芒果',
    sub: 1013,
    price: 35.9,
    market: 49,
    sold: 1120,
    unmarketable: true,
    groups: [['重量', ['3斤', '5斤:+20']]],
    desc: '大果核小，香甜细腻。产季未到，暂停销售。',
  },
  // 时令蔬菜
  {
    title: '有机蔬菜组合 家庭装',
    sub: 1014,
    price: 49,
    market: 68,
    sold: 540,
    groups: [['规格', ['3kg家庭装', '5kg量贩装:+30']]],
    desc: '当季有机蔬菜6-8种，基地直采，冷链配送。',
  },
  {
    title: '山东章丘大葱',
    sub: 1014,
    price: 13.8,
    market: 18,
    sold: 610,
    groups: [['重量', ['2.5kg', '5kg:+12']]],
    desc: '葱白长、甜而不辣，蘸酱生吃都好。',
  },
  // 肉禽蛋品
  {
    title: '散养土鸡蛋',
    sub: 1015,
    price: 39.9,
    market: 52,
    sold: 3560,
    hot: true,
    fine: true,
    groups: [['规格', ['30枚', '60枚:+40']]],
    desc: '山林散养，蛋黄橙红，蛋清浓稠。',
  },
  {
    title: '黑猪五花肉',
    sub: 1015,
    price: 42,
    market: 55,
    sold: 980,
    groups: [['重量', ['500g', '1kg:+38']]],
    desc: '一年以上生长周期黑猪，肥瘦相间，红烧首选。',
  },
  {
    title: '冷冻鸡翅中',
    sub: 1015,
    price: 46.9,
    market: 59,
    sold: 720,
    withdrawn: true,
    groups: [['重量', ['1kg']]],
    desc: '单冻包装，大小均匀。',
  },
  // 白酒
  {
    title: '纯粮清香型白酒 52度',
    sub: 1016,
    price: 89,
    market: 139,
    sold: 430,
    fine: true,
    shop: 'fenyang',
    groups: [['规格', ['500ml单瓶', '500ml×6整箱:+399']]],
    desc: '杏花村老作坊纯粮固态发酵，清香纯正。',
  },
  {
    title: '浓香型白酒 双瓶礼盒',
    sub: 1016,
    price: 168,
    market: 268,
    sold: 260,
    withdrawn: true,
    hot: true,
    fine: true,
    groups: [
      ['度数', ['42度', '52度:+20']],
      ['规格', ['单瓶', '双瓶礼盒:+150']],
    ],
    desc: '窖香浓郁，绵甜爽净。',
  },
  // 葡萄酒
  {
    title: '贺兰山干红葡萄酒',
    sub: 1017,
    price: 98,
    market: 168,
    sold: 380,
    shop: 'helan',
    groups: [['规格', ['750ml单支', '750ml×6:+420']]],
    desc: '贺兰山东麓赤霞珠，橡木桶陈酿12个月。',
  },
  {
    title: '雷司令甜白葡萄酒',
    sub: 1017,
    price: 69,
    market: 99,
    sold: 190,
    groups: [['规格', ['750ml']]],
    desc: '花果香馥郁，酸甜平衡，冰镇更佳。',
  },
  // 咖啡
  {
    title: '云南小粒咖啡豆',
    sub: 1018,
    price: 48,
    market: 68,
    sold: 820,
    groups: [
      ['重量', ['250g', '500g:+40']],
      ['烘焙', ['中度烘焙', '深度烘焙']],
    ],
    desc: '保山高海拔阿拉比卡，坚果与焦糖风味。',
  },
  {
    title: '冻干速溶咖啡',
    sub: 1018,
    price: 59,
    market: 89,
    sold: 2140,
    hot: true,
    groups: [
      ['规格', ['24颗', '48颗:+50']],
      ['口味', ['美式', '拿铁:+10']],
    ],
    desc: '3秒速溶，冷水也能冲，随身一颗。',
  },
  // 茶叶
  {
    title: '西湖龙井 明前春茶',
    sub: 1019,
    price: 168,
    market: 298,
    sold: 310,
    fine: true,
    groups: [
      ['重量', ['100g', '250g:+150']],
      ['包装', ['罐装', '礼盒装:+60']],
      ['等级', ['一级', '特级:+120']],
    ],
    desc: '核心产区明前采摘，豆香馥郁，汤色嫩绿明亮。',
  },
  {
    title: '云南普洱熟茶饼',
    sub: 1019,
    price: 88,
    market: 128,
    sold: 460,
    groups: [['规格', ['357g']]],
    desc: '勐海大叶种晒青毛茶，陈香醇厚。',
  },
  // 酱油醋
  {
    title: '特级生抽酱油',
    sub: 1020,
    price: 9.9,
    market: 14,
    sold: 3870,
    groups: [['容量', ['500ml', '1.9L:+14']]],
    desc: '180天自然晒制，鲜味足，炒菜凉拌都适用。',
  },
  {
    title: '山西老陈醋 五年陈酿',
    sub: 1020,
    price: 8.8,
    market: 12,
    sold: 2210,
    priceOnly: true,
    groups: [['容量', ['500ml', '2.5L:+22']]],
    desc: '传统固态发酵，酸香绵长。',
  },
  // 方便速食
  {
    title: '柳州螺蛳粉 加辣加臭',
    sub: 1021,
    price: 29.9,
    market: 39.9,
    sold: 5210,
    hot: true,
    groups: [
      ['规格', ['3袋', '6袋:+30']],
      ['辣度', ['微辣', '中辣', '特辣']],
    ],
    desc: '汤底浓郁，酸笋够味，配料足足6包。',
  },
  {
    title: '自热小火锅',
    sub: 1021,
    price: 19.9,
    market: 29.9,
    sold: 1870,
    groups: [['口味', ['麻辣牛肉', '番茄肥牛', '菌菇素食']]],
    desc: '15分钟自热即食，宿舍加班好伴侣。',
  },
  // 调味酱料
  {
    title: '青岛海鲜酱',
    sub: 1022,
    price: 15.8,
    market: 22,
    sold: 640,
    shop: 'qingdao',
    groups: [['规格', ['250g', '250g×3:+30']]],
    desc: '鲜虾扇贝熬制，拌面蘸料一勺提鲜。',
  },
  {
    title: '郫县红油豆瓣酱',
    sub: 1022,
    price: 11.9,
    market: 16,
    sold: 1330,
    groups: [['重量', ['500g', '1kg:+10']]],
    desc: '川菜之魂，三年晒制，色泽红亮。',
  },
  // 洗发沐浴
  {
    title: '氨基酸洗发水',
    sub: 1023,
    price: 49,
    market: 79,
    sold: 1610,
    fine: true,
    groups: [
      ['容量', ['400ml', '750ml:+25']],
      ['功效', ['控油', '去屑', '柔顺']],
    ],
    desc: '温和氨基酸表活，无硅油，头皮清爽蓬松。',
  },
  {
    title: '香氛沐浴露',
    sub: 1023,
    price: 39.9,
    market: 59,
    sold: 1190,
    groups: [['香型', ['白茶', '樱花', '海盐']]],
    desc: '持久留香，泡沫细腻，洗后不紧绷。',
  },
  // 口腔护理
  {
    title: '电动牙刷替换刷头',
    sub: 1024,
    price: 39,
    market: 59,
    sold: 860,
    groups: [['规格', ['4支装', '8支装:+40']]],
    desc: '杜邦软毛，通用主流型号。',
  },
  {
    title: '益生菌亮白牙膏',
    sub: 1024,
    price: 29.9,
    market: 45,
    sold: 2340,
    groups: [['规格', ['120g×2', '120g×4:+25']]],
    desc: '益生菌配方，清新口气，温和亮白。',
  },
  // 纸品湿巾
  {
    title: '原木抽纸 整箱',
    sub: 1025,
    price: 49.9,
    market: 69,
    sold: 7340,
    hot: true,
    groups: [['规格', ['24包', '36包:+20']]],
    desc: '100%原生木浆，4层加厚，柔韧不掉屑。',
  },
  {
    title: '婴儿手口湿巾',
    sub: 1025,
    price: 24.9,
    market: 36,
    sold: 1980,
    groups: [['规格', ['80抽×3', '80抽×10:+50']]],
    desc: 'EDI纯水，0酒精0香精，宝宝手口可用。',
  },
  // 衣物清洁
  {
    title: '薰衣草洗衣液',
    sub: 1026,
    price: 29.9,
    market: 45,
    sold: 3120,
    groups: [['规格', ['2kg', '3kg×2:+40']]],
    desc: '深层洁净，持久留香，手洗机洗皆宜。',
  },
  {
    title: '三合一洗衣凝珠',
    sub: 1026,
    price: 39.9,
    market: 59,
    sold: 1450,
    groups: [['规格', ['52颗', '104颗:+40']]],
    desc: '洁净、护色、留香三效合一，一颗搞定。',
  },
  // 锅具
  {
    title: '麦饭石不粘炒锅',
    sub: 1027,
    price: 129,
    market: 199,
    sold: 640,
    fine: true,
    shop: 'yongkang',
    groups: [
      ['尺寸', ['30cm', '32cm:+20']],
      ['款式', ['带盖', '无盖:-15']],
    ],
    desc: '少油烟不粘锅，电磁炉燃气灶通用。',
  },
  {
    title: '铸铁珐琅锅',
    sub: 1027,
    price: 299,
    market: 499,
    sold: 210,
    groups: [
      ['尺寸', ['20cm', '24cm:+80']],
      ['颜色', ['樱桃红', '奶油白', '墨绿']],
    ],
    desc: '锁水锁鲜，炖煮焖烤一锅多用。',
  },
  // 收纳整理
  {
    title: '透明加厚收纳箱',
    sub: 1028,
    price: 39.9,
    market: 59,
    sold: 860,
    groups: [
      ['规格', ['35L', '55L:+15']],
      ['数量', ['单个', '3个装:+70']],
    ],
    desc: '加厚PP材质，带滑轮，换季衣物一箱收纳。',
  },
  // 餐具
  {
    title: '骨瓷餐具套装',
    sub: 1029,
    price: 199,
    market: 329,
    sold: 320,
    groups: [['套装', ['16件套', '28件套:+120']]],
    desc: '唐山骨瓷，釉面细腻，可进微波炉。',
  },
  // 临期零食
  {
    title: '进口黄油曲奇礼盒',
    sub: 1030,
    price: 29.9,
    market: 68,
    sold: 1320,
    hot: true,
    near: 45,
    groups: [['规格', ['454g']]],
    desc: '丹麦风味黄油曲奇，临期特价，品质无忧。',
  },
  {
    title: '薯片组合装 多口味',
    sub: 1030,
    price: 19.9,
    market: 45,
    sold: 2110,
    near: 30,
    groups: [['规格', ['10包', '20包:+20']]],
    desc: '原味、番茄、烧烤多口味混装，临期清仓。',
  },
  {
    title: '燕麦能量棒',
    sub: 1030,
    price: 25,
    market: 60,
    sold: 570,
    near: 20,
    unmarketable: true,
    groups: [
      ['口味', ['巧克力', '花生']],
      ['规格', ['12支']],
    ],
    desc: '高纤维燕麦，运动补能。',
  },
  // 临期乳饮
  {
    title: '常温风味酸奶 整箱',
    sub: 1031,
    price: 25.9,
    market: 59,
    sold: 1780,
    near: 15,
    fine: true,
    groups: [['规格', ['200g×12']]],
    desc: '临期特惠，常温保存，口感不变。',
  },
  {
    title: '果汁饮料 混合装',
    sub: 1031,
    price: 19.9,
    market: 48,
    sold: 960,
    near: 25,
    groups: [['规格', ['300ml×12', '300ml×24:+18']]],
    desc: '橙汁、苹果汁、葡萄汁混装。',
  },
  // 临期速食
  {
    title: '方便面整箱 经典口味',
    sub: 1032,
    price: 29.9,
    market: 69,
    sold: 1530,
    near: 40,
    priceOnly: true,
    groups: [
      ['口味', ['红烧牛肉', '老坛酸菜']],
      ['规格', ['24袋']],
    ],
    desc: '囤货首选，临期价不到半价。',
  },
  {
    title: '即食燕麦片',
    sub: 1032,
    price: 15.9,
    market: 39,
    sold: 680,
    near: 35,
    groups: [['重量', ['1kg']]],
    desc: '开水冲泡即食，早餐代餐。',
  },
  // without spec groups: one SKU each
  { title: '砀山酥梨 5斤装', sub: 1013, price: 29.9, market: 39, sold: 530, groups: [], desc: '皮薄肉细，汁多味甜，清润止咳。' },
  { title: '加厚一次性纸杯 100只', sub: 1029, price: 12.9, market: 18, sold: 2200, groups: [], desc: '食品级原纸，加厚不烫手。' },
]

/**
 * Finds a product's id by its title, so the constants below need no hand-kept numbers. It runs
 * while the module loads, which is why it and its calls must come after PRODUCTS: a `const` can't
 * be read before its declaration has run.
 */
const idOf = (title: string) => {
  // The whole title has to match, spaces included. With duplicate titles the first entry would
  // win, so a title looked up here should occur once.
  const i = PRODUCTS.findIndex((p) => p.title === title)
  // `findIndex` gives -1 when nothing matches, and the return below would turn that into 0, an id
  // no product has. Throwing makes a renamed title fail at import, with the title in the message,
  // instead of later in some query.
  if (i < 0) throw new Error(`no seeded product ${title}`)
  // Turns the zero-based index into an id: "五常稻花香大米 东北新米" at index 0 is product 1, and "泰国茉莉香米
  // 原装进口" at index 2 is product 3. `seedCatalog` numbers the rows with the same `i + 1`, and the
  // two must stay in step.
  return i + 1
}

/** Products the tests and the banners rely on. */
export const SEED_PRODUCTS = {
  /** three spec groups: 重量, 包装, 等级 */
  multiSpec: idOf('西湖龙井 明前春茶'),
  /** sold by its factory, two spec groups */
  factory: idOf('草原纯牛奶 250ml整箱'),
  /** on sale but cannot be sold at present */
  unmarketable: idOf('海南金煌芒果'),
  /** withdrawn from sale although flagged for both home sections */
  withdrawn: idOf('浓香型白酒 双瓶礼盒'),
  /** near its best-before date */
  near: idOf('进口黄油曲奇礼盒'),
  /** retail price 0, the price is in `price` */
  priceOnly: idOf('泰国茉莉香米 原装进口'),
  /** no spec groups, a single SKU with the empty value */
  noSpec: idOf('砀山酥梨 5斤装'),
  /** one combination without a SKU ("200g×12,黄桃") */
  missingCombo: idOf('原味老酸奶 凝固型'),
  /** one sold-out SKU ("抹茶,500g") */
  soldOutSku: idOf('手工牛轧糖'),
  /** the product with the most reviews (more than one page) */
  manyReviews: idOf('五常稻花香大米 东北新米'),
  nuts: idOf('每日坚果 混合果仁'),
} as const

/**
 * Stored by `seedCatalog` under the setting `notice`. The amounts and discounts in it are plain
 * text and take no part in any price computed while seeding.
 */
export const NOTICE = '年货节火热进行中：全场满99元包邮，临期特价低至3折，厂家直销源头好货天天上新！'

/**
 * One object becomes one `banners` row, which takes its id and its sort number from the position
 * in BANNERS. Moving an entry therefore changes its id, and the text kept under that id has to
 * move with it.
 */
export interface BannerDef {
  /**
   * Used twice: drawn into the banner picture and stored in the `title` column.
   */
  title: string
  /**
   * Goes into the picture's path only; the insert has no column for it, so it can't be read back
   * from the row as a field.
   */
  subtitle: string
  /**
   * Handed to `artPath` unchanged, with no offset by position such as products and subs get.
   */
  hue: number
  /**
   * Tells how `jump` is to be read. In the entries below, 3 goes with a product id, 4 with a
   * sub-category id, and 1 and 2 with a jump of 0. Text is allowed beside numbers, and the seeding
   * passes the value to the insert without converting it, so code that reads it should be ready
   * for either form.
   */
  type: number | string
  /**
   * The target's id, or 0 where the type needs none. Product targets are taken from SEED_PRODUCTS,
   * so they stay right when PRODUCTS is reordered, and BANNERS has to be declared after it.
   * Sub-category targets are literal ids that must match an entry in CATEGORIES.
   */
  jump: number
}

/**
 * Home banners, ids from 1 in this order. The text behind each banner (shown for
 * type 2) is kept with the other long texts under the same id, so the titles match those.
 */
export const BANNERS: BannerDef[] = [
  { title: '新人专享礼', subtitle: '首单满39元包邮', hue: 4, type: 2, jump: 0 },
  { title: '临期特价周', subtitle: '品质好物 低至一折', hue: 28, type: 4, jump: 1030 },
  { title: '厂家直销节', subtitle: '草原牧场 直供到家', hue: 200, type: 3, jump: SEED_PRODUCTS.factory },
  { title: '生鲜每日达', subtitle: '当日采摘 冷链直送', hue: 100, type: 1, jump: 0 },
  // entered as text: the app takes "3" like 3
  { title: '粮油米面节', subtitle: '五常大米 产地直发', hue: 45, type: '3', jump: SEED_PRODUCTS.manyReviews },
  { title: '零食狂欢季', subtitle: '坚果炒货 任选3件8.5折', hue: 330, type: 4, jump: 1009 },
]
