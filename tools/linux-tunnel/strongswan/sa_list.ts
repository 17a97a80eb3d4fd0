export interface ChildSa {
  name: string;
  state: string;
}

export interface IkeSa {
  name: string;
  state: string;
  virtualIps: string[];
  children: ChildSa[];
}

type Value = string | string[] | Section;
interface Section {
  [key: string]: Value;
}

// A CHILD_SA carries traffic in these states; while rekeying, the old one does until the new is in.
const CARRYING = new Set(['INSTALLED', 'UPDATING', 'REKEYING', 'REKEYED']);
const IKE_GOING = new Set(['DELETING', 'DESTROYING']);

/** Whether any SA of the connection carries traffic: the tunnel is up. */
export function tunnelUp(sas: readonly IkeSa[], connection: string): boolean {
  return sas.some(
    (ike) =>
      ike.name === connection &&
      !IKE_GOING.has(ike.state) &&
      ike.children.some((child) => child.name === connection && CARRYING.has(child.state)),
  );
}

/**
 * Reads `swanctl --list-sas --pretty`: one "list-sa event" section per IKE_SA, a key per line, which
 * stays unambiguous even for identities with spaces in them.
 */
export function parseSaList(text: string): IkeSa[] {
  const sas: IkeSa[] = [];
  for (const [name, event] of parseSections(text)) {
    if (name !== 'list-sa event') continue;
    for (const [ikeName, ike] of Object.entries(event)) {
      if (typeof ike !== 'object' || Array.isArray(ike)) continue;
      sas.push(toIkeSa(ikeName, ike));
    }
  }
  return sas;
}

function toIkeSa(name: string, ike: Section): IkeSa {
  const children = ike['child-sas'];
  return {
    name,
    state: text(ike.state),
    virtualIps: Array.isArray(ike['local-vips']) ? ike['local-vips'] : [],
    children:
      typeof children === 'object' && !Array.isArray(children)
        ? Object.values(children)
            .filter((child): child is Section => typeof child === 'object' && !Array.isArray(child))
            .map((child) => ({ name: text(child.name), state: text(child.state) }))
        : [],
  };
}

function text(value: Value | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The top-level sections, in order (names can repeat: one "list-sa event" per SA). */
function parseSections(input: string): [string, Section][] {
  const top: [string, Section][] = [];
  const stack: Section[] = [];
  let list: string[] | null = null;
  for (const raw of input.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    if (list) {
      if (line === ']') list = null;
      else list.push(line);
      continue;
    }
    if (line === '}') {
      stack.pop();
      continue;
    }
    if (line.endsWith(' {') || line === '{') {
      const section: Section = {};
      const name = line.slice(0, -1).trim();
      const parent = stack[stack.length - 1];
      if (parent) parent[name] = section;
      else top.push([name, section]);
      stack.push(section);
      continue;
    }
    const eq = line.indexOf(' = ');
    const parent = stack[stack.length - 1];
    if (eq < 0 || !parent) continue;
    const key = line.slice(0, eq);
    const value = line.slice(eq + 3);
    if (value === '[') {
      list = [];
      parent[key] = list;
    } else {
      parent[key] = value;
    }
  }
  return top;
}
