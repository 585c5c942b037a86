import { createBrowserCamera } from '../../src/platform/camera/browser';
import { fitInside } from '../../src/platform/camera/fit';
import { createBrowserMap } from '../../src/platform/map/browser';
import { createBrowserPickers } from '../../src/platform/pickers/browser';
import type { PickRequest } from '../../src/platform/pickers/port';
import { createBrowserPosition } from '../../src/platform/position/browser';
import { PICTURE_REQUEST, takeOne } from '../contract/cameraContract';
import { loadAndGeocode } from '../contract/mapContract';
import { pickOne } from '../contract/pickersContract';
import { askPosition, type PositionOutcome } from '../contract/positionContract';

// Contract and benchmark harness of the position, map, camera and pickers adapters (not an app screen). A camera
// run waits for the file chooser the test fills, then reports how long the picture took to be kept and
// how long the page's main thread was held at most meanwhile.

export interface PhotoRun {
  ms: number;
  /** The longest task the browser reported as long (over 50 ms); 0 when none was. */
  longestTaskMs: number;
  /** The longest gap between two ticks of a 0 ms timer running meanwhile. */
  longestGapMs: number;
  width: number;
  height: number;
  bytes: number;
  ref?: string;
  error?: string;
}

export interface PlatformHarness {
  position(timeoutMs: number): Promise<PositionOutcome>;
  /** Loads the map script at `scriptUrl` and asks its geocoder once. */
  mapAndLocality(scriptUrl: string): Promise<unknown>;
  /** One pick through the pickers adapter, as the contract sees it; the test plays the user meanwhile. */
  pick(request: Pick<PickRequest, 'kind' | 'value'>): Promise<{ value: string | null }>;
  /** One picture through the camera adapter, as the contract sees it. */
  camera(): Promise<unknown>;
  /** One picture through the camera adapter: its reference. */
  takeRef(): Promise<{ ref: string }>;
  /** Our camera adapter, from the file chooser to the kept file. */
  ours(): Promise<PhotoRun>;
  /** The same decode, scale, encode and keep done straight on the main thread, as a baseline. */
  baseline(): Promise<PhotoRun>;
  /** A noisy JPEG of `width` x `height`, as base64, for the test to hand to the file chooser. */
  makeJpeg(width: number, height: number): Promise<string>;
  /** Names of the files in the photo folder. */
  photoFiles(): Promise<string[]>;
  /** The camera adapter's `keepOnly`. */
  keepOnly(refs: string[]): Promise<void>;
  /** Size of a picture shown from `src`, once loaded. */
  showPicture(src: string): Promise<{ width: number; height: number }>;
}

declare global {
  interface Window {
    platformHarness: PlatformHarness;
  }
}

const camera = createBrowserCamera();
const pickers = createBrowserPickers();

/** When the next file was picked: the picker's `change`, the moment the picture is handed over. */
function nextPick(): Promise<number> {
  return new Promise((resolve) =>
    document.addEventListener('change', () => resolve(performance.now()), { capture: true, once: true }),
  );
}

/**
 * Runs `work` watching the main thread: the longest task the browser reports as long, and the longest
 * gap between ticks of a 0 ms timer. Its time counts from the user's pick of a file to its end.
 */
async function watchMainThread<T>(
  work: () => Promise<T>,
): Promise<{ value: T; longestTaskMs: number; longestGapMs: number; ms: number }> {
  const picked = nextPick();
  const tasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask' });
  const ticks: number[] = [];
  let ticking = true;
  const tick = () => {
    ticks.push(performance.now());
    if (ticking) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  try {
    const value = await work();
    const end = performance.now();
    const from = await picked;
    ticking = false;
    // Long-task entries are delivered after the task; give the observer one more turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    tasks.push(...observer.takeRecords());
    // Only what follows the pick counts: handing the file to the page is the browser's work, not ours.
    const longestTaskMs = Math.max(
      0,
      ...tasks
        .filter((t) => t.startTime + t.duration > from)
        .map((t) => t.startTime + t.duration - Math.max(t.startTime, from)),
    );
    const after = [from, ...ticks.filter((t) => t > from && t <= end), end];
    const longestGapMs = Math.max(...after.slice(1).map((t, k) => t - after[k]!));
    return { value, longestTaskMs, longestGapMs, ms: end - from };
  } finally {
    ticking = false;
    observer.disconnect();
  }
}

function pickFile(): Promise<File> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    input.addEventListener('change', () => {
      input.remove();
      resolve(input.files![0]!);
    });
    document.body.append(input);
    input.click();
  });
}

async function readKept(name: string): Promise<File> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle('photos');
  return (await folder.getFileHandle(name)).getFile();
}

async function measureKept(name: string): Promise<{ width: number; height: number; bytes: number }> {
  const file = await readKept(name);
  const bitmap = await createImageBitmap(file);
  const size = { width: bitmap.width, height: bitmap.height, bytes: file.size };
  bitmap.close();
  return size;
}

/** The baseline: createImageBitmap, a canvas and toBlob on the page, written with createWritable. */
async function mainThreadKeep(file: File): Promise<string> {
  const bitmap = await createImageBitmap(file);
  const size = fitInside(bitmap.width, bitmap.height, 640, 960);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.8));
  const name = `BASE_${Date.now()}.jpg`;
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle('photos', { create: true });
  const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
  await writable.write(blob);
  await writable.close();
  return name;
}

window.platformHarness = {
  position: (timeoutMs) => askPosition(createBrowserPosition(), timeoutMs),
  mapAndLocality: (scriptUrl) => loadAndGeocode(createBrowserMap(), scriptUrl),
  pick: (request) => pickOne(pickers, document, request),
  camera: () => takeOne(camera),
  takeRef: () => camera.takePicture(PICTURE_REQUEST),
  async ours() {
    try {
      const run = await watchMainThread(() => camera.takePicture(PICTURE_REQUEST));
      const ref = run.value.ref;
      return { ...run, ...(await measureKept(ref.slice(ref.lastIndexOf('/') + 1))), ref };
    } catch (error) {
      return {
        ms: 0,
        longestTaskMs: 0,
        longestGapMs: 0,
        width: 0,
        height: 0,
        bytes: 0,
        error: String(error),
      };
    }
  },
  async baseline() {
    const run = await watchMainThread(async () => mainThreadKeep(await pickFile()));
    return { ...run, ...(await measureKept(run.value)) };
  },
  async makeJpeg(width, height) {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    const gradient = ctx.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#0e6e7e');
    gradient.addColorStop(1, '#f28c28');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, width, height);
    // Noise, so the JPEG is as heavy to decode as a photo.
    const tile = ctx.createImageData(256, 256);
    for (let i = 0; i < tile.data.length; i += 4) {
      tile.data[i] = tile.data[i + 1] = tile.data[i + 2] = (i * 2654435761) >>> 24;
      tile.data[i + 3] = 140;
    }
    const noise = await createImageBitmap(tile);
    for (let y = 0; y < height; y += 256) for (let x = 0; x < width; x += 256) ctx.drawImage(noise, x, y);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  },
  async photoFiles() {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('photos', { create: true });
    const names: string[] = [];
    for await (const key of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names.sort();
  },
  keepOnly: (refs) => camera.keepOnly(refs),
  showPicture(src) {
    return new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
      img.onerror = () => reject(new Error(`cannot show ${src}`));
      img.src = src;
    });
  },
};
