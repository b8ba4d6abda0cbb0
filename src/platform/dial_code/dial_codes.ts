/*
 * Holds the country table and works out the rows for a search. `dialCodeEntries` depends only on
 * its arguments and leaves the table unchanged: it moves the favourites to the front, then drops
 * what does not match. The table's order matters twice, for the order of the rows and for which
 * country a shared dial code brings to the front.
 */
import type { DialCodeCountry } from './types';

/**
 * All four arguments are strings, so the compiler does not notice two of them swapped.
 */
const c = (code: string, name: string, englishName: string, dialCode: string): DialCodeCountry => ({
  code,
  name,
  englishName,
  dialCode,
});

/** The countries and regions of the picker, in the order of their Chinese names' pinyin. */
export const DIAL_CODE_COUNTRIES: readonly DialCodeCountry[] = [
  c('AE', '阿联酋', 'United Arab Emirates', '+971'),
  c('AR', '阿根廷', 'Argentina', '+54'),
  c('EG', '埃及', 'Egypt', '+20'),
  c('IE', '爱尔兰', 'Ireland', '+353'),
  c('AT', '奥地利', 'Austria', '+43'),
  c('AU', '澳大利亚', 'Australia', '+61'),
  c('MO', '中国澳门', 'Macao', '+853'),
  c('PK', '巴基斯坦', 'Pakistan', '+92'),
  c('BR', '巴西', 'Brazil', '+55'),
  c('BE', '比利时', 'Belgium', '+32'),
  c('PL', '波兰', 'Poland', '+48'),
  c('DK', '丹麦', 'Denmark', '+45'),
  c('DE', '德国', 'Germany', '+49'),
  c('RU', '俄罗斯', 'Russia', '+7'),
  c('FR', '法国', 'France', '+33'),
  c('PH', '菲律宾', 'Philippines', '+63'),
  c('FI', '芬兰', 'Finland', '+358'),
  c('KZ', '哈萨克斯坦', 'Kazakhstan', '+7'),
  c('KR', '韩国', 'South Korea', '+82'),
  c('NL', '荷兰', 'Netherlands', '+31'),
  c('CA', '加拿大', 'Canada', '+1'),
  c('KH', '柬埔寨', 'Cambodia', '+855'),
  c('LA', '老挝', 'Laos', '+856'),
  c('MY', '马来西亚', 'Malaysia', '+60'),
  c('US', '美国', 'United States', '+1'),
  c('MN', '蒙古', 'Mongolia', '+976'),
  c('MM', '缅甸', 'Myanmar', '+95'),
  c('MX', '墨西哥', 'Mexico', '+52'),
  c('ZA', '南非', 'South Africa', '+27'),
  c('NO', '挪威', 'Norway', '+47'),
  c('PT', '葡萄牙', 'Portugal', '+351'),
  c('JP', '日本', 'Japan', '+81'),
  c('SE', '瑞典', 'Sweden', '+46'),
  c('CH', '瑞士', 'Switzerland', '+41'),
  c('SA', '沙特阿拉伯', 'Saudi Arabia', '+966'),
  c('LK', '斯里兰卡', 'Sri Lanka', '+94'),
  c('TW', '中国台湾', 'Taiwan', '+886'),
  c('TH', '泰国', 'Thailand', '+66'),
  c('TR', '土耳其', 'Turkey', '+90'),
  c('ES', '西班牙', 'Spain', '+34'),
  c('GR', '希腊', 'Greece', '+30'),
  c('HK', '中国香港', 'Hong Kong', '+852'),
  c('SG', '新加坡', 'Singapore', '+65'),
  c('NZ', '新西兰', 'New Zealand', '+64'),
  c('HU', '匈牙利', 'Hungary', '+36'),
  c('IL', '以色列', 'Israel', '+972'),
  c('IT', '意大利', 'Italy', '+39'),
  c('IN', '印度', 'India', '+91'),
  c('ID', '印度尼西亚', 'Indonesia', '+62'),
  c('GB', '英国', 'United Kingdom', '+44'),
  c('VN', '越南', 'Vietnam', '+84'),
  c('CN', '中国大陆', 'China', '+86'),
];

/**
 * The list as the picker shows it: the favourites first (in their order), then the others
 * whose Chinese or English name, ISO code or dial code contains `query` (case and a leading
 * "+" ignored). Favourites are filtered the same way.
 */
export function dialCodeEntries(
  query: string,
  favorites: readonly string[],
  countries: readonly DialCodeCountry[] = DIAL_CODE_COUNTRIES,
): DialCodeCountry[] {
  // Trimming comes first so that " +86" still loses its "+" and becomes "86". A lone "+" becomes
  // the empty query, which matches every country.
  const q = query.trim().toLowerCase().replace(/^\+/, '');
  // Names match anywhere, the ISO code only as a whole, and the dial code from its first digit:
  // "52" finds Mexico (+52) but not Hong Kong (+852), while "us" finds the United States by code
  // and also Russia by name.
  const matches = (country: DialCodeCountry) =>
    q === '' ||
    country.name.toLowerCase().includes(q) ||
    country.englishName.toLowerCase().includes(q) ||
    country.code.toLowerCase() === q ||
    country.dialCode.slice(1).startsWith(q);
  // Each favourite brings at most one row: "+1" takes Canada and leaves the United States among
  // the rest. A dial code that is not in the table brings none, and a repeated one adds its row
  // again.
  const first = favorites.flatMap((dial) =>
    countries.filter((country) => country.dialCode === dial).slice(0, 1),
  );
  // `includes` compares objects by identity, which works because `first` holds the very entries of
  // `countries`.
  const rest = countries.filter((country) => !first.includes(country));
  // Filtering after joining keeps a matching favourite ahead of the other matches.
  return [...first, ...rest].filter(matches);
}
