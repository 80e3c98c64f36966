/** A unit the checker understands: its canonical spelling, what it measures, and its size in SI. */
export interface Unit {
  /**
   * Serves as the identity of a unit: sameUnit compares this string, so two rows of the table must
   * not share it.
   */
  symbol: string;
  /**
   * Rows with the same label have factors on one scale: J and kWh are both energy, at 1 and 3.6e6.
   */
  dimension: string;
  /**
   * Multiply by this to reach the row whose factor is 1: 36 km/h is 36 × 1/3.6 = 10 m/s. It is a
   * pure scale with no offset, so °C at 1 stays in degrees Celsius and is not turned into kelvin.
   */
  factor: number;
}

/**
 * Each row is symbol, dimension, factor, aliases. Lookups ignore case, so two units that differ
 * only in capitals, such as mW and MW, cannot both be listed: they would share one key and the
 * later row would win.
 */
const TABLE: Array<[string, string, number, string[]]> = [
  ['mm', 'length', 1e-3, ['millimetre', 'millimetres', 'millimeter', 'millimeters']],
  ['cm', 'length', 1e-2, ['centimetre', 'centimetres', 'centimeter', 'centimeters']],
  ['m', 'length', 1, ['metre', 'metres', 'meter', 'meters', 'mtr', 'mtrs']],
  ['km', 'length', 1e3, ['kilometre', 'kilometres', 'kilometer', 'kilometers', 'kms']],
  ['mm²', 'area', 1e-6, ['sqmm', 'squaremm', 'squaremillimetres']],
  [
    'cm²',
    'area',
    1e-4,
    ['sqcm', 'squarecm', 'squarecentimetre', 'squarecentimetres', 'squarecentimeters'],
  ],
  ['m²', 'area', 1, ['sqm', 'squarem', 'squaremetre', 'squaremetres', 'squaremeters']],
  ['km²', 'area', 1e6, ['sqkm', 'squarekm', 'squarekilometres']],
  ['cm³', 'volume', 1e-6, ['cc', 'cubiccm', 'cubiccentimetres']],
  ['m³', 'volume', 1, ['cubicm', 'cubicmetres']],
  ['mL', 'volume', 1e-6, ['ml', 'millilitre', 'millilitres', 'milliliters']],
  ['L', 'volume', 1e-3, ['l', 'litre', 'litres', 'liter', 'liters', 'ltr']],
  ['mg', 'mass', 1e-6, ['milligram', 'milligrams']],
  ['g', 'mass', 1e-3, ['gm', 'gms', 'gram', 'grams', 'gramme']],
  ['kg', 'mass', 1, ['kgs', 'kilogram', 'kilograms', 'kilo', 'kilos']],
  ['t', 'mass', 1e3, ['tonne', 'tonnes', 'ton', 'tons']],
  ['s', 'time', 1, ['sec', 'secs', 'second', 'seconds']],
  ['min', 'time', 60, ['mins', 'minute', 'minutes']],
  ['h', 'time', 3600, ['hr', 'hrs', 'hour', 'hours']],
  ['m/s', 'speed', 1, ['mps', 'ms-1', 'ms^-1', 'metrespersecond', 'meterspersecond']],
  ['km/h', 'speed', 1 / 3.6, ['kmph', 'km/hr', 'kmh', 'kmhr', 'kmperhour', 'kilometresperhour']],
  ['m/s²', 'acceleration', 1, ['m/s2', 'm/s^2', 'ms-2', 'ms^-2', 'm/s/s', 'm/sec2', 'm/sec^2']],
  ['N', 'force', 1, ['newton', 'newtons']],
  ['kN', 'force', 1e3, ['kilonewton', 'kilonewtons']],
  ['J', 'energy', 1, ['joule', 'joules']],
  ['kJ', 'energy', 1e3, ['kilojoule', 'kilojoules']],
  ['kWh', 'energy', 3.6e6, ['kwhr', 'kw-h']],
  ['W', 'power', 1, ['watt', 'watts']],
  ['kW', 'power', 1e3, ['kilowatt', 'kilowatts']],
  ['V', 'voltage', 1, ['volt', 'volts']],
  ['A', 'current', 1, ['amp', 'amps', 'ampere', 'amperes']],
  ['mA', 'current', 1e-3, ['milliamp', 'milliamps', 'milliampere', 'milliamperes']],
  ['Ω', 'resistance', 1, ['ohm', 'ohms', 'Ω']],
  ['Pa', 'pressure', 1, ['pascal', 'pascals', 'n/m2', 'n/m^2', 'n/m²']],
  ['Hz', 'frequency', 1, ['hertz']],
  ['C', 'charge', 1, ['coulomb', 'coulombs']],
  ['₹', 'money', 1, ['rs', 'rs.', 'inr', 'rupee', 'rupees']],
  ['%', 'percent', 1, ['percent', 'percentage', 'pc', 'percent.']],
  ['°', 'angle', 1, ['deg', 'degree', 'degrees']],
  ['°C', 'temperature', 1, ['degc', 'celsius', 'degreecelsius', 'degreescelsius']],
  ['mol', 'amount', 1, ['mole', 'moles']],
];

/**
 * Needs an entry for each character in the superscript pattern of key(); one missing here would
 * put the word "undefined" into the key.
 */
const SUPER: Record<string, string> = { '²': '2', '³': '3', '⁻': '-', '¹': '1' };

/** Spaces, superscripts, "per" and "square" written out all come to one key. */
function key(raw: string): string {
  // The order matters: "sq." and "per" are recognised by the dot and spaces around them, so both
  // are rewritten before whitespace goes. "Sq. cm" becomes "sqcm", "km per h" becomes "km/h", and
  // "m s⁻¹" becomes "ms-1", an alias of m/s. Only trailing dots are dropped, so "Rs." gives "rs".
  return raw
    .trim()
    .replace(/[²³⁻¹]/g, (c) => SUPER[c])
    .replace(/\bsq\.?\s*/gi, 'sq')
    .replace(/\s+per\s+/gi, '/')
    .replace(/[\s·.]+$/g, '')
    .replace(/\s+/g, '')
    .toLowerCase();
}

const BY_KEY = new Map<string, Unit>();
for (const [symbol, dimension, factor, aliases] of TABLE) {
  // One object is shared by the symbol and its aliases, and readUnit hands out that same object,
  // so callers must not change it.
  const unit = { symbol, dimension, factor };
  for (const k of [symbol, ...aliases]) BY_KEY.set(key(k), unit);
}

/** The unit a student or the notes wrote; null when it is not one the checker knows. */
export function readUnit(raw: string): Unit | null {
  const k = key(raw);
  // Blank text, or nothing but dots, comes down to an empty key and counts as no unit.
  if (!k) return null;
  return BY_KEY.get(k) ?? null;
}

/** The same unit, or the same notation when the checker does not know it ("atoms", "mol/L"). */
export function sameUnit(a: string, b: string): boolean {
  const ua = readUnit(a);
  const ub = readUnit(b);
  // Compares symbols, not sizes: cm³ and mL are different units here although both are volumes
  // with factor 1e-6.
  if (ua && ub) return ua.symbol === ub.symbol;
  // Reached when at least one side is unknown. "mol/L" and "mol per L" both give "mol/l" and
  // match; a known unit never equals an unknown one, since equal keys find the same entry.
  return key(a) === key(b);
}

/** The text right after a number that looks like a unit: "m/s2", "cm²", "sq cm", "newtons". */
export const UNIT_AFTER =
  /^\s*((?:sq\.?\s*|square\s+|cubic\s+)?(?:[a-zA-Zµ°Ω%]+(?:\s*(?:\/|per)\s*[a-zA-Z]+)?(?:\s*\^?\s*-?[23²³]|\s*[-⁻][12¹²])?(?:\/[a-zA-Z]+)?))/u;
