import { useCallback, useEffect, useRef } from 'react';
import { useBlocker, useLocation, useNavigate, type NavigateFunction } from 'react-router';
import type { AppWindow } from '../core/platform/types';
import { overlays, showDialog } from './ui/overlays';

/**
 * The browser's back button and gesture, made to behave like a phone's system back:
 * - on the home tab it asks whether to minimise the app;
 * - on the other tabs it goes to "/";
 * - a guarded screen (the result editor) asks its own question first, and only that;
 * - a plain page pops when there is a page of ours below it, else runs its back action or goes to "/".
 *
 * A browser only tells a page about a back press while an entry of its own lies below, so the app
 * keeps one guard entry under its first page (installHistoryGuard). The router restores the
 * position of a blocked back press; we act once it has.
 */

export type BackPolicy =
  | { kind: 'home' }
  | { kind: 'tab' }
  | { kind: 'guarded'; confirm: () => Promise<boolean> }
  | { kind: 'plain'; onBack?: () => void };

interface Registration {
  policy: BackPolicy;
  priority: number;
  order: number;
}

const registrations = new Map<symbol, Registration>();
let registrationOrder = 0;
/** The history index of the entry shown; the guard is 0, our first page 1. */
let currentIndex = 1;
/** Set right before a back navigation of our own, which must not be intercepted again. */
let bypassNextPop = false;
let pendingRestore: Promise<void> | null = null;

function activePolicy(): BackPolicy {
  let best: Registration | null = null;
  for (const r of registrations.values()) {
    if (!best || r.priority > best.priority || (r.priority === best.priority && r.order > best.order))
      best = r;
  }
  return best?.policy ?? { kind: 'plain' };
}

function historyIndex(): number | null {
  const state = window.history.state as { idx?: unknown } | null;
  return typeof state?.idx === 'number' ? state.idx : null;
}

/** True when one of our own pages lies below the current one (the guard does not count). */
export function canPop(): boolean {
  return currentIndex > 1;
}

/**
 * Puts the guard entry below the page the app was opened on, in the router's own state format.
 * Call before the router is created.
 */
export function installHistoryGuard(win: Window = window): void {
  const state = win.history.state as { idx?: unknown } | null;
  if (typeof state?.idx === 'number' && state.idx > 0) return;
  const here = win.location.pathname + win.location.search + win.location.hash;
  win.history.replaceState({ usr: null, key: 'guard', idx: 0 }, '', '/');
  win.history.pushState({ usr: null, key: Math.random().toString(36).slice(2, 10), idx: 1 }, '', here);
}

function waitForRestore(): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done);
      clearTimeout(timer);
      // Let the router finish its own handling of that event first.
      setTimeout(resolve, 0);
    };
    const timer = setTimeout(done, 400);
    window.addEventListener('popstate', done);
  });
}

function shouldBlock({ historyAction }: { historyAction: string }): boolean {
  if (historyAction !== 'POP') return false;
  if (bypassNextPop) {
    bypassNextPop = false;
    return false;
  }
  const next = historyIndex();
  if (next === null || next >= currentIndex) return false;
  if (!overlays.dialogOpen && !overlays.sheetOpen) {
    const policy = activePolicy();
    if (policy.kind === 'plain' && canPop()) return false;
  }
  pendingRestore = waitForRestore();
  return true;
}

/** Goes back one page of ours, or to "/" when there is none. */
export function goBack(navigate: NavigateFunction): void {
  if (canPop()) {
    bypassNextPop = true;
    void navigate(-1);
  } else {
    void navigate('/', { replace: true });
  }
}

async function handleBlockedBack(
  navigate: NavigateFunction,
  appWindow: AppWindow,
  isAt: (path: string) => boolean,
) {
  await pendingRestore;
  pendingRestore = null;
  if (overlays.dialogOpen) {
    overlays.dismissDialog();
    return;
  }
  if (overlays.sheetOpen) {
    overlays.dismissSheet();
    return;
  }
  const policy = activePolicy();
  switch (policy.kind) {
    case 'home': {
      const minimise = await showDialog<boolean>('Zminimalizować aplikację?', [
        { label: 'Zostań w Kalvora', value: false },
        { label: 'Zminimalizuj', value: true, primary: true },
      ]);
      if (minimise === true) {
        bypassNextPop = true;
        appWindow.minimize();
      } else if (isAt('/')) {
        void navigate('/', { replace: true });
      }
      return;
    }
    case 'tab':
      void navigate('/', { replace: true });
      return;
    case 'guarded': {
      const confirmed = await policy.confirm();
      if (confirmed && activePolicy() === policy) goBack(navigate);
      return;
    }
    case 'plain':
      if (policy.onBack) policy.onBack();
      else goBack(navigate);
      return;
  }
}

/** Mounted once inside the router: intercepts back presses according to the screen's policy. */
export function useSystemBackHandling(appWindow: AppWindow): void {
  const navigate = useNavigate();
  const location = useLocation();
  const pathRef = useRef(location.pathname);
  pathRef.current = location.pathname;
  useEffect(() => {
    currentIndex = historyIndex() ?? 1;
  }, [location]);
  const blocker = useBlocker(shouldBlock);
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    void handleBlockedBack(navigate, appWindow, (path) => pathRef.current === path);
  }, [blocker, navigate, appWindow]);
}

/** Registers the back behaviour of the screen while it is shown. Guarded screens win over their shell. */
export function useBackPolicy(policy: BackPolicy): void {
  const policyRef = useRef(policy);
  policyRef.current = policy;
  useEffect(() => {
    const key = Symbol(policy.kind);
    // The registered object forwards to the latest props, so callbacks never go stale.
    const live: BackPolicy =
      policy.kind === 'guarded'
        ? {
            kind: 'guarded',
            confirm: () => (policyRef.current as Extract<BackPolicy, { kind: 'guarded' }>).confirm(),
          }
        : policy.kind === 'plain'
          ? {
              kind: 'plain',
              onBack: (policy as { onBack?: () => void }).onBack
                ? () => (policyRef.current as Extract<BackPolicy, { kind: 'plain' }>).onBack?.()
                : undefined,
            }
          : policy;
    registrations.set(key, {
      policy: live,
      priority: policy.kind === 'guarded' ? 2 : 1,
      order: registrationOrder++,
    });
    return () => {
      registrations.delete(key);
    };
    // Re-register only when the kind of behaviour changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [policy.kind, policy.kind === 'plain' && !!policy.onBack]);
}

/** The back arrow of a plain page; also registers the page's system back behaviour. */
export function useBackAction(policy: { kind: 'plain'; onBack?: () => void }): () => void {
  useBackPolicy(policy);
  const navigate = useNavigate();
  const onBack = policy.onBack;
  return useCallback(() => {
    if (onBack) onBack();
    else goBack(navigate);
  }, [onBack, navigate]);
}
