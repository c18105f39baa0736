import type { BackHandler } from '../platform/back-button';

// The page stack registers its pop here while it has pages to pop; the back button asks it.
const handlers: BackHandler[] = [];

export const backDispatcher = {
  register(handler: BackHandler): () => void {
    handlers.push(handler);
    return () => {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },
  handle(): boolean {
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
    return false;
  },
};
