// Screen-test helpers (Node only) over the rendered host tree.
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * The press action of the element's nearest pressable owner, as fireEvent finds it,
 * so that a test can press twice in the same instant, before the screen renders again.
 */
export function pressHandlerOf(element: ReactTestInstance): () => void {
  let node: ReactTestInstance | null = element;
  while (node && typeof node.props.onPress !== 'function') node = node.parent;
  if (!node) throw new Error('the target takes no presses');
  return node.props.onPress as () => void;
}

/** The nearest host element above `element`: the view a label sits in. */
export function hostParentOf(element: ReactTestInstance): ReactTestInstance {
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('the element has no host parent');
  return node;
}
