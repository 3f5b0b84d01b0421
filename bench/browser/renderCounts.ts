/**
 * Which components rendered, counted by name in the render-count build (not minified, so
 * names survive), through the hook React offers developer tools: after each commit the
 * committed tree is walked and every component that did work in it is counted.
 */
import type { BrowserContext } from 'playwright';

export type { RenderTally } from './pageGlobals';

/** Installed before any page script. */
function installRenderCounter() {
  interface Fiber {
    tag: number;
    type: unknown;
    flags: number;
    alternate: Fiber | null;
    child: Fiber | null;
    sibling: Fiber | null;
    memoizedProps: unknown;
  }
  let tally: Record<string, number> = {};
  // Renders of commits that came with a bridge request (a colour or a switch going out),
  // told apart from the rest by the requests the page started since the previous commit.
  let dispatchTally: Record<string, number> = {};
  let requests = 0;
  let requestsAtLastCommit = 0;
  const pageFetch = window.fetch.bind(window);
  window.fetch = (...args: Parameters<typeof fetch>) => {
    requests += 1;
    return pageFetch(...args);
  };
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]); // function, class, forwardRef, memo
  const PERFORMED_WORK = 1;
  const nameOf = (fiber: Fiber): string => {
    let type = fiber.type as {
      displayName?: string;
      name?: string;
      type?: unknown;
      render?: unknown;
    };
    if (type && typeof type === 'object') type = (type.type ?? type.render ?? type) as typeof type;
    return (type && (type.displayName || type.name)) || 'Anonymous';
  };
  const rendered = (fiber: Fiber) =>
    fiber.alternate === null || (fiber.flags & PERFORMED_WORK) === PERFORMED_WORK;
  const walk = (root: Fiber | null, into: Record<string, number>) => {
    const stack: Fiber[] = root ? [root] : [];
    while (stack.length > 0) {
      const fiber = stack.pop() as Fiber;
      if (fiber.sibling) stack.push(fiber.sibling);
      const didRender = rendered(fiber);
      if (COMPONENT_TAGS.has(fiber.tag) && didRender) {
        const name = nameOf(fiber);
        into[name] = (into[name] ?? 0) + 1;
      }
      // A subtree React bailed out of keeps the very same child fibers: nothing in it rendered.
      const skipped =
        fiber.alternate !== null && fiber.child === fiber.alternate.child && !didRender;
      if (fiber.child && !skipped) stack.push(fiber.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      const withRequest = requests !== requestsAtLastCommit;
      requestsAtLastCommit = requests;
      walk(root.current, tally);
      if (withRequest) walk(root.current, dispatchTally);
    },
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
  };
  window.__benchRenders = {
    take(): Record<string, number> {
      const taken = tally;
      tally = {};
      return taken;
    },
    takeWithRequests(): Record<string, number> {
      const taken = dispatchTally;
      dispatchTally = {};
      return taken;
    },
  };
}

export async function countRenders(context: BrowserContext): Promise<void> {
  await context.addInitScript(installRenderCounter);
}
