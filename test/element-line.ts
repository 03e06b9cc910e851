/**
 * Turns a test instance into a short tag of its type name, identifying props and direct text.
 * Nested elements are never walked, so the line doesn't grow with the subtree.
 */
interface Instance {
  type: unknown;
  props: Record<string, unknown>;
}

const NAMED = ['testID', 'accessibilityLabel', 'aria-label'] as const;

/**
 * Host elements have a string type; for components displayName wins over name.
 */
function typeName(type: unknown): string {
  if (typeof type === 'string') return type;
  if (typeof type === 'function' || (typeof type === 'object' && type !== null)) {
    const t = type as { displayName?: unknown; name?: unknown };
    if (typeof t.displayName === 'string') return t.displayName;
    if (typeof t.name === 'string' && t.name) return t.name;
  }
  return 'Component';
}

/**
 * An array counts as text only if every child is a string or number: ['Total: ', 3] gives "Total:
 * 3", while one nested element gives null, printed as "…".
 */
function textOf(children: unknown): string | null {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children) && children.length > 0 && children.every((c) => typeof c === 'string' || typeof c === 'number')) {
    return children.join('');
  }
  return null;
}

/** A test instance as one line, such as `<Text testID="price-saving">✓ Saved</Text>`. */
export function elementLine(this: Instance): string {
  const name = typeName(this.type);
  const props = this.props ?? {};
  const attrs = NAMED.filter((k) => typeof props[k] === 'string').map((k) => ` ${k}="${String(props[k])}"`);
  const text = textOf(props.children);
  return `<${name}${attrs.join('')}>${text ?? '…'}</${name}>`;
}
