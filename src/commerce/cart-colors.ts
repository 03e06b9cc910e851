/** Colour words as stalls write them (Chinese, Korean, English), mapped to a swatch. */

export interface CartColor {
  /**
   * Must be unique among the rows: the map is built in row order, so a second row with the same
   * key would replace the first.
   */
  key: string;
  /**
   * One opaque '#RRGGBB' colour, also for 'clear' and 'multi', which have no single colour of
   * their own.
   */
  hex: string;
  /**
   * Whole words, not fragments: '灰' and '深灰' are separate entries that lead to gray and charcoal.
   */
  aliases: readonly string[];
}

/**
 * Each row is key, swatch, aliases, and both maps below are derived from it, so a colour is added
 * here alone. An alias may stand in one row only, since a later row would silently take it over.
 * Latin aliases are written in lower case, and a lookup has to lower its word first: 'GREY' finds
 * gray only as 'grey'. Spelling variants are listed one by one, such as '藏青' and '藏青色' for navy,
 * because the map matches nothing but the exact string.
 */
const ROWS: readonly (readonly [string, string, readonly string[]])[] = [
  ['white', '#F2F1ED', ['白', '白色', '흰색', '화이트', 'white', '오프화이트']],
  ['black', '#232323', ['黑', '黑色', '블랙', '검정', '검정색', 'black']],
  ['gray', '#9B968D', ['灰', '灰色', '그레이', '회색', 'gray', 'grey', '中灰色']],
  ['charcoal', '#4A4945', ['炭灰', '深灰', '深灰色', '차콜', 'charcoal', '炭灰色']],
  ['beige', '#D8C6A6', ['米', '米色', '米白', '米白色', '베이지', 'beige']],
  ['ivory', '#EDE6D4', ['象牙', '象牙白', '아이보리', 'ivory']],
  ['cream', '#EFE6D0', ['奶白', '크림', 'cream', '乳白色', '奶白色']],
  ['butter', '#EAD18A', ['奶油', '奶油黄', '버터', 'butter', '奶黄色']],
  ['khaki', '#9C8C5E', ['卡其', '카키', 'khaki', '卡其色']],
  ['camel', '#B08753', ['驼', '驼色', '카멜', 'camel']],
  ['brown', '#7B5A3C', ['棕', '棕色', '咖啡', '咖啡色', '브라운', 'brown', '咖色']],
  ['pink', '#E6A4B4', ['粉', '粉色', '粉红', '핑크', 'pink', '粉红色']],
  ['blue', '#5B7DA6', ['蓝', '蓝色', '블루', 'blue', '中蓝色']],
  ['navy', '#2E3A53', ['藏青', '藏蓝', '深蓝', '네이비', 'navy', '深蓝色', '藏青色', '藏蓝色']],
  ['skyblue', '#A8C6DE', ['天蓝', '浅蓝', '스카이블루', '天蓝色']],
  ['green', '#6B8E5A', ['绿', '绿色', '그린', 'green']],
  ['olive', '#6E6B3E', ['橄榄', '橄榄绿', '军绿', '올리브', 'olive', '军绿色']],
  ['mint', '#A6CDB6', ['薄荷', '薄荷绿', '민트', 'mint', '薄荷色']],
  ['red', '#B23A48', ['红', '红色', '레드', 'red']],
  ['wine', '#6E2B3A', ['酒红', '勃艮第', '와인', 'wine', 'burgundy', '酒红色']],
  ['yellow', '#E5C14C', ['黄', '黄色', '옐로우', 'yellow']],
  ['orange', '#D98A4E', ['橙', '橙色', '橘', '오렌지', 'orange']],
  ['purple', '#7E6699', ['紫', '紫色', '퍼플', 'purple']],
  ['lavender', '#C3B6D6', ['薰衣草', '라벤더', 'lavender']],
  ['apricot', '#E8B583', ['杏', '杏色', '杏黄', '애프리콧', 'apricot']],
  ['caramel', '#A9764A', ['焦糖', '焦糖色', '카라멜', 'caramel']],
  ['oatmeal', '#DAD0BC', ['燕麦', '燕麦色', '오트밀', 'oatmeal']],
  ['nude', '#DDBFA8', ['裸色', '裸粉', '肤色', '누드', 'nude']],
  ['rose', '#C97B86', ['玫瑰', '玫瑰色', '로즈', 'rose']],
  ['darkgreen', '#2F4A38', ['墨绿', '墨绿色', '深绿', '다크그린', '深绿色']],
  ['mustard', '#C99A2E', ['姜黄', '芥末', '芥末黄', '머스타드', 'mustard', '姜黄色']],
  ['brick', '#9E5440', ['砖红', '砖红色', '브릭', 'brick']],
  ['denim', '#4A6A8A', ['牛仔蓝', '丹宁', '데님', 'denim', '水洗蓝色']],
  ['taupe', '#8B7E70', ['灰褐', '灰褐色', 'taupe']],
  ['silver', '#C4C4C0', ['银', '银色', '실버', 'silver']],
  ['gold', '#C9A84A', ['金', '金色', '골드', 'gold', '金黄色']],
  ['matcha', '#9DA86B', ['抹茶', '抹茶绿', '말차', 'matcha']],
  ['clear', '#E8EEF2', ['透明', '透明色', 'clear', '투명']],
  ['teal', '#3E8E8A', ['青色', '青绿色', 'teal']],
  ['multi', '#BDB2A2', ['多色', '多色系', '混色', '멀티', '멀티컬러', 'multi', 'multicolor', 'multicolour']],
];

/** By colour key; the name of each is the text "cart.color." + key. */
export const CART_COLORS: ReadonlyMap<string, CartColor> = new Map(
  ROWS.map(([key, hex, aliases]) => [key, { key, hex, aliases }]),
);

/** Alias to colour key. A key is not an alias of itself unless it is listed. */
export const COLOR_ALIASES: ReadonlyMap<string, string> = new Map(
  ROWS.flatMap(([key, , aliases]) => aliases.map((a) => [a, key] as const)),
);
