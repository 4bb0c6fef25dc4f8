import { ButtonBase } from '@mui/material';
import { Component, type ReactNode, Suspense, use, useState } from 'react';
import { withinLimit } from '../../lib/withinLimit';

/** What a part falls back on when its chunk still cannot be loaded on a retry. */
export interface PartRecovery {
  /** Whether the site answers now, asked past every cache. */
  isSiteReachable(): Promise<boolean>;
  /** Starts the page afresh, on the screen its address names. */
  reload(): void;
}

/** The page's own: a HEAD request for the page itself, and a reload of the document. */
export const pageRecovery: PartRecovery = {
  isSiteReachable: () =>
    fetch(window.location.href.split('#')[0] ?? '/', { method: 'HEAD', cache: 'no-store' }).then(
      (response) => response.ok,
      () => false,
    ),
  reload: () => window.location.reload(),
};

/** How long a part's chunk may take to arrive, in milliseconds: as long as a track may stall. */
export const partLoadLimitMs = 30_000;

/** A part of the app in a chunk of its own: loaded on first use, or earlier through `load`. */
export class LazyPart<M> {
  private loading: Promise<M> | undefined;
  private hasFailed = false;
  private module: M | undefined;

  constructor(
    private readonly importPart: () => Promise<M>,
    private readonly recovery: PartRecovery = pageRecovery,
    /** How long a load may take before it counts as failed (a server that stops answering). */
    private readonly limitMs = partLoadLimitMs,
  ) {}

  /** The part, once its chunk has run. */
  get loaded(): M | undefined {
    return this.module;
  }

  /**
   * Loads and runs the chunk; later calls share the load, except that a failed one is started
   * again. A load that takes longer than the limit fails, so the screen says so rather than
   * turning its ring for ever; a chunk that arrives after all is there for the next load.
   */
  load(): Promise<M> {
    if (this.loading && !this.hasFailed) return this.loading;
    this.hasFailed = false;
    const importing = this.importPart().then((module) => {
      this.module = module;
      return module;
    });
    this.loading = withinLimit(importing, this.limitMs).catch((error: unknown) => {
      this.hasFailed = true;
      throw new PartLoadError(error);
    });
    return this.loading;
  }

  /**
   * Loads the part again after a failure. Some browsers keep a module's failed fetch for the rest
   * of the page's life and fail every later load of it at once, without asking the network; so
   * when the load fails again while the site answers, the page is started afresh on the same
   * screen, and the returned promise stays pending until it goes.
   */
  retry(): Promise<M> {
    return this.load().catch(async (error: unknown) => {
      if (!(await this.recovery.isSiteReachable())) throw error;
      this.recovery.reload();
      return new Promise<M>(() => {});
    });
  }
}

/**
 * Draws a lazy part: at once when its chunk has run, otherwise `fallback` until it has. A chunk
 * that cannot be loaded shows `failed` where given; otherwise a notice with a button that tries
 * again, in `frame` where given (a page's frame, whose app bar stays usable around it), or over
 * the fallback.
 */
export function PartView<M>({
  part,
  render,
  fallback,
  failed,
  frame,
}: {
  part: LazyPart<M>;
  render: (module: M) => ReactNode;
  fallback: ReactNode;
  failed?: ReactNode;
  frame?: (notice: ReactNode) => ReactNode;
}) {
  // Chosen once per mount: switching from the suspended branch to the direct one would remount the part.
  const [ready] = useState(() => part.loaded);
  // One load per attempt, kept across renders, so its failure reaches the boundary.
  const [attempt, setAttempt] = useState(() => ({ count: 0, loading: part.load() }));
  if (ready !== undefined) return render(ready);
  return (
    <LoadFailure
      key={attempt.count}
      retry={() => setAttempt({ count: attempt.count + 1, loading: part.retry() })}
      fallback={fallback}
      failed={failed}
      frame={frame}
    >
      <Suspense fallback={fallback}>
        <Loaded loading={attempt.loading} render={render} />
      </Suspense>
    </LoadFailure>
  );
}

function Loaded<M>({ loading, render }: { loading: Promise<M>; render: (module: M) => ReactNode }) {
  return render(use(loading));
}

/** A chunk that could not be fetched or run. */
class PartLoadError extends Error {
  constructor(cause: unknown) {
    super('A part of the app could not be loaded', { cause });
  }
}

/**
 * Catches a chunk that could not be loaded (no network, a replaced build) and offers to try
 * again, or shows `failed` instead; any other error goes on to the boundaries above.
 */
class LoadFailure extends Component<
  {
    retry: () => void;
    fallback: ReactNode;
    failed?: ReactNode;
    frame?: ((notice: ReactNode) => ReactNode) | undefined;
    children: ReactNode;
  },
  { error: unknown }
> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof PartLoadError)) throw error;
    if (this.props.failed !== undefined) return this.props.failed;
    const notice = (
      <div
        role="alert"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          alignContent: 'center',
          gap: 8,
          background: 'rgba(0, 0, 0, 0.6)',
          color: '#fff',
          textAlign: 'center',
        }}
      >
        <span>This page could not be loaded.</span>
        <ButtonBase
          onClick={this.props.retry}
          sx={{ px: 2, py: 1, borderRadius: 1, border: '1px solid currentColor', font: 'inherit' }}
        >
          TRY AGAIN
        </ButtonBase>
      </div>
    );
    if (this.props.frame) return this.props.frame(notice);
    return (
      <div style={{ position: 'absolute', inset: 0 }}>
        {this.props.fallback}
        {notice}
      </div>
    );
  }
}
