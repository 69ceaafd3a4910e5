import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { showFailure } from '../utils/failures';
import type { RootNavigation } from './routes';
import type { ScreenContext } from './screen_context';

// No value of React Navigation here: on the web the welcome screen is drawn,
// with this road, before React Navigation has even loaded (first_frame.tsx).

/** What "Get Started" needs from around the welcome screen. */
export interface WelcomeRoad {
  /** While a tap waits for the stack (the rest of the app still loading, on the web). */
  readonly busy: boolean;
  /**
   * Runs `task` on the stack's navigation; until the stack is there (the rest
   * of the app still loading on the web) it waits for it. A second tap
   * meanwhile is ignored; a failure is shown on the screen.
   */
  getStarted(task: (navigation: RootNavigation) => Promise<void>): void;
}

/** The road's state outside React, so that one tap stays one tap across the handover. */
class Road {
  private running = false;
  private context: ScreenContext | null = null;
  private waiting: ((context: ScreenContext) => void)[] = [];

  constructor(private readonly setBusy: (busy: boolean) => void) {}

  readonly getStarted = (task: (navigation: RootNavigation) => Promise<void>): void => {
    if (this.running) return;
    this.running = true;
    // Busy only while waiting for the stack: otherwise the road takes a few
    // milliseconds, and a spinner drawn for them would only delay the next screen.
    const waits = this.context === null;
    if (waits) this.setBusy(true);
    this.stack()
      .then((context) =>
        task(context.navigation).catch((error: unknown) =>
          showFailure(context, error, 'open-account'),
        ),
      )
      .finally(() => {
        this.running = false;
        if (waits) this.setBusy(false);
      });
  };

  /** The welcome screen on the stack offers its place in the screen tree while it is there. */
  readonly attach = (context: ScreenContext): (() => void) => {
    this.context = context;
    const waiting = this.waiting;
    this.waiting = [];
    for (const go of waiting) go(context);
    return () => {
      if (this.context === context) this.context = null;
    };
  };

  private stack(): Promise<ScreenContext> {
    const { context } = this;
    if (context !== null) return Promise.resolve(context);
    return new Promise((go) => this.waiting.push(go));
  }
}

interface RoadValue extends WelcomeRoad {
  readonly attach: (context: ScreenContext) => () => void;
}

const RoadContext = createContext<RoadValue | null>(null);

/**
 * Holds the welcome screen's road above every drawing of it: the one drawn
 * first and the stack's, which takes over from it. A tap on the first one
 * keeps its busy button and goes on on the second.
 */
export function WelcomeRoadProvider({ children }: { children: ReactNode }) {
  const [busy, setBusy] = useState(false);
  const [road] = useState(() => new Road(setBusy));
  const value = useMemo(
    () => ({ busy, getStarted: road.getStarted, attach: road.attach }),
    [busy, road],
  );
  return <RoadContext.Provider value={value}>{children}</RoadContext.Provider>;
}

function useRoad(): RoadValue {
  const road = useContext(RoadContext);
  if (road === null) throw new Error('the welcome screen must be drawn inside WelcomeRoadProvider');
  return road;
}

export function useWelcomeRoad(): WelcomeRoad {
  return useRoad();
}

/** For the stack's welcome route: hands the road the stack's navigation while it is shown. */
export function useOfferWelcomeRoad(context: ScreenContext): void {
  const { attach } = useRoad();
  useEffect(() => attach(context), [attach, context]);
}
