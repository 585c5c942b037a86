/*
 * Holds the doubles of the map, the camera and the pickers to the contracts shared for those
 * ports. For the map and the camera a scenario is turned into settings before the call, while for
 * the pickers it becomes the user's act once a pick is waiting. The last test looks at the pickers
 * double alone, at what a pick resolves to and when the double reports itself open.
 */
import { describe, expect, test } from 'vitest';
import { ScriptedCamera } from '../../../src/platform/camera/double';
import { FakeMap } from '../../../src/platform/map/double';
import { ManualPickers } from '../../../src/platform/pickers/double';
import { cameraContract, takeOne, type CameraScenario } from '../../contract/cameraContract';
import { loadAndGeocode, mapContract, type MapScenario } from '../../contract/mapContract';
import { pickOne, pickersContract, type PickerScenario } from '../../contract/pickersContract';

/**
 * A missing map is one that cannot load, so its locality does not matter. Otherwise `locality`
 * carries both outcomes: the word 'fail' makes the geocoder fail, and anything else is the
 * scenario's own result.
 */
function scriptedMap(scenario: MapScenario): FakeMap {
  const map = new FakeMap();
  if (scenario.kind === 'missing') map.loadable = false;
  else map.locality = scenario.kind === 'geocoderFails' ? 'fail' : scenario.locality;
  return map;
}

/**
 * Any other scenario leaves `next` as the double sets it, so the double's default picture has to
 * match what the contract expects.
 */
function scriptedCamera(scenario: CameraScenario): ScriptedCamera {
  const camera = new ScriptedCamera();
  if (scenario.kind === 'notAPicture') camera.next = { fault: 'notAPicture' };
  if (scenario.kind === 'cancelled') camera.next = { fault: 'noPictureTaken' };
  return camera;
}

describe('map contract: the double', () => {
  test.each(mapContract)('$name', async ({ scenario, expected }) => {
    await expect(loadAndGeocode(scriptedMap(scenario), '/maps.js')).resolves.toEqual(expected);
  });
});

describe('camera contract: the double', () => {
  test.each(cameraContract)('$name', async ({ scenario, expected }) => {
    await expect(takeOne(scriptedCamera(scenario))).resolves.toEqual(expected);
  });
});

/** The test's hand plays the user: a choice is set, anything else closes the picker empty. */
function playPickers(pickers: ManualPickers, scenario: PickerScenario): void {
  if (scenario.kind === 'choose') pickers.choose(scenario.choice);
  else pickers.close();
}

describe('pickers contract: the double', () => {
  test.each(pickersContract)('$name', async ({ request, scenario, expected }) => {
    const pickers = new ManualPickers();
    // Not awaited yet, because the pick settles only once `playPickers` has chosen or closed. The
    // request must already be recorded at this point, and it may hold more properties than the
    // contract's own.
    const outcome = pickOne(pickers, document, request);
    expect(pickers.requests).toMatchObject([request]);
    playPickers(pickers, scenario);
    await expect(outcome).resolves.toEqual(expected);
  });
});

describe('pickers double', () => {
  test('a pick waits for the value set by hand, or for none when closed', async () => {
    const pickers = new ManualPickers();
    const field = document.createElement('input');
    const date = pickers.pick({ kind: 'date', field, value: '' });
    expect(pickers.open).toBe(true);
    pickers.choose('2026-06-21');
    await expect(date).resolves.toEqual({ value: '2026-06-21' });
    // The second pick reuses the same double after the first has settled. Closing gives null and
    // not the '08:00' the field started with, so a caller can tell a cancelled pick from an
    // unchanged value.
    const time = pickers.pick({ kind: 'time', field, value: '08:00' });
    pickers.close();
    await expect(time).resolves.toEqual({ value: null });
    expect(pickers.open).toBe(false);
  });
});
