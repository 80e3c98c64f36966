// "4Fe + 3O2 → 2Fe2O3, sahi hai?": a chemical equation the student balanced, checked by counting
// the atoms of each element on both sides.

type Atoms = Map<string, number>;

const ELEMENTS = new Set(
  (
    'H He Li Be B C N O F Ne Na Mg Al Si P S Cl Ar K Ca Sc Ti V Cr Mn Fe Co Ni Cu Zn Ga Ge As Se Br Kr ' +
    'Rb Sr Y Zr Nb Mo Tc Ru Rh Pd Ag Cd In Sn Sb Te I Xe Cs Ba La Ce Pt Au Hg Pb Bi Ra U'
  ).split(' '),
);

const SUB: Record<string, string> = {
  '₀': '0',
  '₁': '1',
  '₂': '2',
  '₃': '3',
  '₄': '4',
  '₅': '5',
  '₆': '6',
  '₇': '7',
  '₈': '8',
  '₉': '9',
};

/** The atoms in one formula ("Ca(OH)2" → Ca 1, O 2, H 2), or null when it is not a formula. */
function atomsOf(formula: string): Atoms | null {
  const out: Atoms = new Map();
  const stack: Atoms[] = [out];
  const re = /([A-Z][a-z]?)(\d*)|\(|\)(\d*)/gy;
  let at = 0;
  while (at < formula.length) {
    re.lastIndex = at;
    const m = re.exec(formula);
    if (!m) return null;
    at = re.lastIndex;
    if (m[0] === '(') stack.push(new Map());
    else if (m[0].startsWith(')')) {
      const inner = stack.pop();
      if (!inner || stack.length === 0) return null;
      const k = Number(m[3] || 1);
      for (const [el, n] of inner)
        stack[stack.length - 1].set(el, (stack[stack.length - 1].get(el) ?? 0) + n * k);
    } else {
      if (!ELEMENTS.has(m[1])) return null;
      const top = stack[stack.length - 1];
      top.set(m[1], (top.get(m[1]) ?? 0) + Number(m[2] || 1));
    }
  }
  return stack.length === 1 && out.size > 0 ? out : null;
}

interface Side {
  species: Array<{ coefficient: number; formula: string }>;
  atoms: Atoms;
}

function side(text: string): Side | null {
  const species: Side['species'] = [];
  const atoms: Atoms = new Map();
  for (const part of text.split('+')) {
    const m = /^\s*(\d*)\s*([A-Z][A-Za-z0-9()]*)\s*$/.exec(part);
    if (!m) return null;
    const formula = m[2];
    const a = atomsOf(formula);
    if (!a) return null;
    const c = Number(m[1] || 1);
    species.push({ coefficient: c, formula });
    for (const [el, n] of a) atoms.set(el, (atoms.get(el) ?? 0) + n * c);
  }
  return species.length > 0 ? { species, atoms } : null;
}

export interface Equation {
  text: string;
  left: Side;
  right: Side;
}

/** Every chemical equation written in the text ("A + B → C", "->", "="). */
export function equationsIn(text: string): Equation[] {
  const flat = text.replace(/[₀-₉]/g, (c) => SUB[c]);
  const out: Equation[] = [];
  const re =
    /((?:\d*\s*[A-Z][A-Za-z0-9()]*\s*\+\s*)*\d*\s*[A-Z][A-Za-z0-9()]*)\s*(?:→|->|⟶|=)\s*((?:\d*\s*[A-Z][A-Za-z0-9()]*\s*\+\s*)*\d*\s*[A-Z][A-Za-z0-9()]*)/g;
  for (const m of flat.matchAll(re)) {
    // "V = IR" is physics: an "=" joins a chemical equation only when the sides add substances
    if (!/→|->|⟶/.test(m[0]) && !/\+/.test(m[0])) continue;
    const left = side(m[1]);
    const right = side(m[2]);
    if (left && right) out.push({ text: m[0].trim(), left, right });
  }
  return out;
}

const key = (s: Side) =>
  s.species
    .map((x) => x.formula)
    .sort()
    .join('+');

export interface EquationVerdict {
  balanced: boolean;
  equation: string;
  /** each element with its count on the left and the right */
  counts: Array<[string, number, number]>;
}

/**
 * The equation the student offers as balanced: the last one written, with coefficients; when an
 * earlier one is its skeleton, it must hold the same substances.
 */
export function checkEquation(text: string): EquationVerdict | null {
  const all = equationsIn(text);
  const offered = all[all.length - 1];
  if (!offered) return null;
  const skeleton = all.length > 1 ? all[0] : null;
  // "H2 + O2 → H2O ko balance karo": a skeleton alone asks; it offers nothing to check
  const coefficients = [...offered.left.species, ...offered.right.species].map(
    (x) => x.coefficient,
  );
  if (coefficients.every((c) => c === 1)) return null;
  if (
    skeleton &&
    (key(skeleton.left) !== key(offered.left) || key(skeleton.right) !== key(offered.right))
  )
    return null;
  const elements = [...new Set([...offered.left.atoms.keys(), ...offered.right.atoms.keys()])];
  const counts = elements.map(
    (el) =>
      [el, offered.left.atoms.get(el) ?? 0, offered.right.atoms.get(el) ?? 0] as [
        string,
        number,
        number,
      ],
  );
  return { balanced: counts.every(([, l, r]) => l === r), equation: offered.text, counts };
}
