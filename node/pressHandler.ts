// Screen-test helper (Node only): a press handler reached the way fireEvent reaches it,
// so that a test can press twice in the same instant, before the screen renders again.
type Fiber = { memoizedProps?: { onPress?: unknown }; return: Fiber | null };

/** The press action the element's nearest pressable owner was rendered with. */
export function pressHandlerOf(element: object): () => void {
  let fiber = (element as { unstable_fiber: Fiber | null }).unstable_fiber;
  while (fiber && typeof fiber.memoizedProps?.onPress !== 'function') fiber = fiber.return;
  if (!fiber) throw new Error('the target takes no presses');
  return fiber.memoizedProps!.onPress as () => void;
}
