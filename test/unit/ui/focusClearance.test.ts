/*
 * Checks the arithmetic that keeps a focused control in view. openBand reduces the fixed bars to
 * the vertical band they leave free, and scrollNeeded compares a control's box with such a band
 * and gives the signed scroll that leaves CLEARANCE_PX between them.
 */
import { describe, expect, it } from 'vitest';
import { CLEARANCE_PX, openBand, scrollNeeded } from '../../../src/ui/focusClearance';

const rect = (top: number, height: number, width = 360) => new DOMRect(0, top, width, height);

describe('the band no fixed bar covers', () => {
  it.each([
    ['no bar', [], { top: 0, bottom: 640 }],
    ['a footer bar', [rect(590, 50)], { top: 0, bottom: 590 }],
    ['the contact actions above their picture', [rect(520, 64), rect(584, 56)], { top: 0, bottom: 520 }],
    ['a header and a footer', [rect(0, 60), rect(590, 50)], { top: 60, bottom: 590 }],
    ['a footer hidden while the keyboard shows', [rect(0, 0, 0)], { top: 0, bottom: 640 }],
  ])('%s', (_name, bars, band) => {
    expect(openBand(640, bars)).toEqual(band);
  });
});

describe('the least scroll that brings a focused control clear', () => {
  // The band that a 50 px footer leaves of 640 px. A positive result scrolls down: a bottom edge
  // at 596 has to rise to 590 - CLEARANCE_PX.
  const band = { top: 0, bottom: 590 };
  it.each([
    ['already clear', { top: 300, bottom: 348 }, 0],
    ['partly under the footer', { top: 548, bottom: 596 }, 596 - (590 - CLEARANCE_PX)],
    ['wholly below the screen', { top: 700, bottom: 748 }, 748 - (590 - CLEARANCE_PX)],
    ['above the screen', { top: -30, bottom: 18 }, -30 - CLEARANCE_PX],
    ['taller than the band: its top is brought in', { top: 400, bottom: 1100 }, 400 - CLEARANCE_PX],
  ])('%s', (_name, box, delta) => {
    expect(scrollNeeded(box, band)).toBeCloseTo(delta);
  });
});
