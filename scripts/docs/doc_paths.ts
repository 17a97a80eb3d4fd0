/** A path a page names: in backticks (from the repository's root) or as a link (from the page). */
export interface DocPath {
  kind: 'code' | 'link';
  path: string;
}

// Names with one of these endings are files, wherever they sit.
const FILE_NAME =
  /\.(?:[cm]?[jt]sx?|json|md|sh|py|kt|kts|swift|xml|html|css|png|webp|svg|ttf|woff2|txt|plist|pem|log|ya?ml|example)$/;

/** Commands, addresses, templates and package names are not paths. */
function codePath(token: string, topLevel: ReadonlySet<string>): string | undefined {
  const text = token.trim().replace(/:\d+$/, '');
  if (text === '' || /[\s{}<>=$'"`()]/.test(text)) return undefined;
  if (/^(?:[a-z]+:|\/|@|~|-|\*)/i.test(text)) return undefined;
  // `.web.ts`, `.android.ts`: a platform's file suffix.
  if (/^\.(?:web|ios|android|native)\./.test(text)) return undefined;
  const first = text.split('/')[0];
  if (text.includes('/')) {
    // `jest-expo/android`, `react-native-web/dist/index`: a package and its subpath.
    if (!topLevel.has(first) && !FILE_NAME.test(text) && !first.startsWith('.')) return undefined;
    return text;
  }
  return FILE_NAME.test(text) ? text : undefined;
}

/** Every repository path `markdown` names, fenced blocks left out. */
export function docPathsOf(markdown: string, topLevel: ReadonlySet<string>): DocPath[] {
  const prose = markdown.replace(/^```[^\n]*\n[\s\S]*?^```[^\n]*$/gm, '');
  const found: DocPath[] = [];
  // Links first, then the code spans of the text with the links taken out.
  const withoutLinks = prose.replace(/!?\[[^\]]*\]\(([^)\s]+)\)/g, (_whole, target: string) => {
    const path = target.replace(/#.*$/, '');
    if (path !== '' && !/^[a-z]+:/i.test(path)) found.push({ kind: 'link', path });
    return ' ';
  });
  for (const [, token] of withoutLinks.matchAll(/`([^`\n]+)`/g)) {
    const path = codePath(token, topLevel);
    if (path !== undefined) found.push({ kind: 'code', path });
  }
  return found;
}
