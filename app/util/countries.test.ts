/*
 * Compares the country table with a fixed listing, then checks rules that hold across its rows:
 * unique keys, short numeric codes, filled names, and direction marks around right-to-left names
 * alone. The last two groups cover the functions that read a row, including the fallback to 86.
 * Adding, removing or moving a row means changing LISTING as well, and the fixed counts where they
 * shift.
 */
import { describe, expect, it } from 'vitest'
import { countries, countryChoiceText, phoneCodeOf, type CountryRow } from './countries'

// Every row as key and dialling code in table order, "-" for none.
const LISTING =
  'CN 86, HK 852, MO 853, TW 886, AL 355, DZ 213, AF 93, AR 54, AE 971, AW 297, OM 968, AZ 994, AC 247, EG 20, ET 251, IE 353, EE 372, AD 376, AO 244, AI 1264, AG 1268, AT 43, AX -, AU 61, BB 1246, PG 675, BS 1242, PK 92, PY 595, PS 970, BH 973, PA 507, BR 55, BY 375, BM 1441, BG 359, MP 1, BJ 229, BE 32, IS 354, BO 591, PR 1787, PL 48, BA 387, BW 267, BZ 501, BT 975, BF 226, BI 257, BV -, KP 850, GQ 240, DK 45, DE 49, DG -, TL 670, TG 228, DO 1809, DM 1767, RU 7, EC 593, ER 291, FR 33, FO 298, PF 689, GF 594, TF -, MF 590, PH 63, FI 358, CV 238, FK 500, GM 220, CG 242, CD 243, CO 57, CR 506, GD 1473, GL 299, GE 995, GG -, CU 53, GP 590, GU 1671, GY 592, KZ 7, HT 509, KR 82, NL 31, BQ 599, SX 1721, HM -, ME 382, HN 504, KI 686, DJ 253, KG 996, GN 224, GW 245, CA 1, GH 233, IC -, GA 241, KH 855, CZ 420, ZW 263, CM 237, QA 974, KY 1345, CC -, KM 269, XK 383, CI 225, KW 965, CP -, HR 385, KE 254, CK 682, CW 599, LV 371, LS 266, LA 856, LB 961, LR 231, LY 218, LT 370, LI 423, RE 262, LU 352, RW 250, RO 40, MG 261, IM -, MT 356, MV 960, MW 265, MY 60, ML 223, MK 389, MH 692, MQ 596, YT -, MU 230, MR 222, US 1, UM -, AS 1684, VI 1340, MN 976, MS 1664, BD 880, PE 51, FM 691, MM 95, MD 373, MA 212, MC 377, MZ 258, MX 52, NA 264, ZA 27, AQ -, GS -, SS 211, NP 977, NI 505, NE 227, NG 234, NU 683, NO 47, NF 672, PW 680, PN -, PT 351, JP 81, SE 46, CH 41, SV 503, WS 685, RS 381, SL 232, SN 221, CY 357, SC 248, SA 966, BL 590, CX -, ST 239, SH 290, KN 1869, LC 1758, SM 378, PM 508, VC 1784, LK 94, SK 421, SI 386, SJ -, SZ 268, SD 249, SR 597, SO 252, SB 677, TJ 992, TH 66, TZ 255, TO 676, TC 1649, TA -, TT 1868, TN 216, TV 688, TR 90, TM 993, TK 690, WF 681, VU 678, GT 502, VE 58, BN 673, UG 256, UA 380, UY 598, UZ 998, ES 34, EH -, GR 30, SG 65, NC 687, NZ 64, HU 36, EA -, SY 963, JM 1876, AM 374, YE 967, IQ 964, IR 98, IL 972, IT 39, IN 91, ID 62, GB 44, VG 1284, IO 246, JO 962, VN 84, ZM 260, JE -, TD 235, GI 350, CL 56, CF 236, NR 674, VA 379, FJ 679'

/**
 * Right-to-left embedding: sets the direction of the text after it until the embedding is closed.
 */
const OPEN = '\u202B'
/**
 * Closes the embedding, then adds a left-to-right mark, so that what follows the name keeps its
 * own direction.
 */
const CLOSE = '\u202C\u200E'
/**
 * Covers the other embedding, override and mark characters too, so a stray one is found and not
 * just the pair above.
 */
const MARKS = /[\u202A-\u202E\u200E\u200F]/
// Hebrew, Arabic, Syriac, Thaana and the other right-to-left blocks up to Arabic Extended-A.
const RTL_SCRIPT = /[\u0590-\u08FF]/

/**
 * Throws on an unknown key, because passing undefined on would let phoneCodeOf answer 86 and hide
 * the mistake.
 */
const byKey = (k: string): CountryRow => {
  const row = countries.find((r) => r.k === k)
  if (!row) throw new Error(`no row ${k}`)
  return row
}

describe('countries', () => {
  it('holds the listed keys and dialling codes in order', () => {
    expect(countries).toHaveLength(256)
    // Joined into one string, so a missing, changed or swapped row shows up as a text difference;
    // an empty code is written as a dash, as in "AX -".
    expect(countries.map((r) => `${r.k} ${r.n || '-'}`).join(', ')).toBe(LISTING)
  })

  it('has unique two-letter keys and digit-only codes', () => {
    expect(new Set(countries.map((r) => r.k)).size).toBe(countries.length)
    for (const r of countries) {
      expect(r.k).toMatch(/^[A-Z]{2}$/)
      // Accepts the empty code and up to four digits, as in 1264.
      expect(r.n).toMatch(/^\d{0,4}$/)
    }
    // Matches the number of dashes in LISTING.
    expect(countries.filter((r) => r.n === '')).toHaveLength(21)
  })

  it('fills every name column without spaces', () => {
    for (const r of countries) {
      // The second argument is the message shown on failure, so the offending row is named by its
      // key.
      for (const name of [r.c, r.o, r.e]) expect(name, r.k).not.toBe('')
      expect(r.o, r.k).not.toMatch(/\s/)
      expect(r.e, r.k).not.toMatch(/\s/)
    }
  })

  it('wraps exactly the right-to-left own names in direction marks', () => {
    const wrapped = countries.filter((r) => r.o.startsWith(OPEN))
    expect(wrapped).toHaveLength(23)
    for (const r of countries) {
      const isWrapped = wrapped.includes(r)
      // OPEN is one character and CLOSE two, so this is slice(1, -2) and leaves the bare name.
      const inner = isWrapped ? r.o.slice(OPEN.length, -CLOSE.length) : r.o
      if (isWrapped) expect(r.o.endsWith(CLOSE), r.k).toBe(true)
      expect(inner, r.k).not.toMatch(MARKS)
      // Works both ways: a wrapped name must contain right-to-left script, and an unwrapped one
      // must contain none.
      expect(RTL_SCRIPT.test(inner), r.k).toBe(isWrapped)
      expect(r.c + r.e + r.k + r.n, r.k).not.toMatch(MARKS)
    }
  })

  it.each([
    [0, 'CN', '中国大陆', '中国大陆', 'China', '86'],
    [1, 'HK', '香港', '香港', 'HongKong', '852'],
    [2, 'MO', '澳门', '澳門', 'Macau', '853'],
    [3, 'TW', '台湾', '台灣', 'Taiwan', '886'],
  ])('has row %i as %s', (i, k, c, o, e, n) => {
    expect(countries[i]).toEqual({ k, c, o, e, n })
  })
})

describe('countryChoiceText', () => {
  it('shows code, Chinese name and own name', () => {
    expect(countryChoiceText(byKey('CN'))).toBe('+86 中国大陆(中国大陆)')
    const ax = byKey('AX')
    // Without a code, the plus sign stays and is followed directly by the space.
    expect(countryChoiceText(ax)).toBe(`+ ${ax.c}(${ax.o})`)
  })
})

describe('phoneCodeOf', () => {
  // An empty code and a missing row both fall back to 86, so the caller gets digits in either
  // case.
  it.each([
    ['a row with a code', byKey('HK'), '852'],
    ['a row without code', byKey('AX'), '86'],
    ['no row', undefined, '86'],
  ])('gives the code for %s', (_name, row, code) => {
    expect(phoneCodeOf(row)).toBe(code)
  })
})
