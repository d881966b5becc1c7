// Renders a test host's windows into the test document (happy-dom), so screen tests can read and
// tap what a user would see.

import { type ComponentChild, render } from "preact";
import { act } from "preact/test-utils";
import { ShellView } from "../view.tsx";
import type { TestHost } from "./host.ts";

export function mountHost(host: TestHost): { root: HTMLElement; unmount(): void } {
  const root = document.createElement("div");
  document.body.appendChild(root);
  act(() => {
    render(<ShellView core={host.core} animate={false} />, root);
  });
  return {
    root,
    unmount() {
      render(null, root);
      root.remove();
    },
  };
}

/** Lets pending promises (lazy screen modules, replies) settle and the view catch up. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/** Renders one component tree into the test document; `unmount` takes it away again. */
export function mountNode(node: ComponentChild): { root: HTMLElement; unmount(): void } {
  const root = document.createElement("div");
  document.body.appendChild(root);
  act(() => {
    render(node, root);
  });
  return {
    root,
    unmount() {
      act(() => {
        render(null, root);
      });
      root.remove();
    },
  };
}
