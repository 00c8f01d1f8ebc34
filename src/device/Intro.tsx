import { useEffect, useState } from 'react';
import { Emblem } from '../presentation/Emblem';
import { prefersReducedMotion } from '../presentation/motion';
import { isNative, shellPlatform } from './shellCore';
import { impactMedium, vibrate } from './shellCalls';
import './Intro.css';

export type IntroPhase = 'play' | 'out' | 'off';

export const INTRO_OUT_MS = 4200;
export const INTRO_OFF_MS = 5100;
export const INTRO_OUT_REDUCED_MS = 700;
export const INTRO_OFF_REDUCED_MS = 1100;
export const BROWSER_BUZZ_MS = 800;
export const SHELL_BUZZ_MS = 420;

let buzzed = false;

/** The start-up buzz, once per run; every failure is ignored. */
function startUpBuzz(): void {
  if (buzzed) return;
  buzzed = true;
  try {
    // Browsers refuse (and complain about) vibration before the first user gesture, so ask only after one.
    const activated = typeof navigator !== 'undefined' && navigator.userActivation?.hasBeenActive !== false;
    if (activated && typeof navigator.vibrate === 'function') navigator.vibrate(BROWSER_BUZZ_MS);
  } catch {
    // no vibration in this browser
  }
  if (isNative()) void vibrate(SHELL_BUZZ_MS).then(() => impactMedium());
}

/** Lets a test start a fresh run. */
export function resetIntroForTests(): void {
  buzzed = false;
}

/** The league emblem over the app for a few seconds at start. Never on the Android shell, which has its own splash. */
export function Intro() {
  const [phase, setPhase] = useState<IntroPhase>(() => (shellPlatform() === 'android' ? 'off' : 'play'));
  const [starts] = useState(phase);

  useEffect(() => {
    if (starts === 'off') return undefined;
    startUpBuzz();
    const reduced = prefersReducedMotion();
    const out = setTimeout(() => setPhase('out'), reduced ? INTRO_OUT_REDUCED_MS : INTRO_OUT_MS);
    const off = setTimeout(() => setPhase('off'), reduced ? INTRO_OFF_REDUCED_MS : INTRO_OFF_MS);
    return () => {
      clearTimeout(out);
      clearTimeout(off);
    };
  }, [starts]);

  if (phase === 'off') return null;
  return (
    <div className={`intro intro--${phase}`} aria-hidden="true" data-phase={phase}>
      <div className="intro__content">
        <Emblem />
        <span className="intro__rule" />
        <p className="intro__name">Содружество ЗИРН</p>
        <p className="intro__motto">Курс на рассвет</p>
      </div>
    </div>
  );
}
