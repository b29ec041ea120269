// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AnalyticsPreferenceController } from '../../core/analytics_preference';
import { AppLocaleController } from '../../core/app_locale';
import { createMemoryCaptureDevices } from '../../core/platform/memory/memory_capture';
import { createMemoryPlatform } from '../../core/platform/memory/memory_platform';
import { CaptureDevicesContext } from '../../main/capture_devices';
import { installAppServices } from '../../main/use_kalvora';
import { ScanScreen } from './scan_screen';

// Unmounts whatever a test rendered, which also runs the camera hook's release.
afterEach(cleanup);

// The services are installed once for the whole file, and both controllers finish loading first,
// so the screen does not render with half-read preferences.
beforeAll(async () => {
  // The screen's store talks to no server here: every request fails at once.
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
  const platform = createMemoryPlatform();
  const localeController = new AppLocaleController(platform.preferences, () => 'pl-PL');
  const analyticsController = new AnalyticsPreferenceController(platform.preferences);
  await Promise.all([localeController.load(), analyticsController.load()]);
  installAppServices({ platform, localeController, analyticsController });
});

/**
 * The router is there for `useNavigate`, and the context hands the screen the very devices the
 * test inspects afterwards.
 */
function renderScan(devices: ReturnType<typeof createMemoryCaptureDevices>) {
  return render(
    <MemoryRouter initialEntries={['/scan']}>
      <CaptureDevicesContext.Provider value={devices}>
        <ScanScreen mealType="entry" hasMealType={false} kind="food" appendToDraft={false} />
      </CaptureDevicesContext.Provider>
    </MemoryRouter>,
  );
}

describe('scan screen camera', () => {
  it('opens one camera when the camera is picked again while the preview is still starting, and releases it on leaving', async () => {
    const devices = createMemoryCaptureDevices(createMemoryPlatform().files);
    let release!: () => void;
    // Resolved by hand through `release`, so the test decides how long the camera's start takes.
    devices.camera.holdInitialize = new Promise<void>((resolve) => (release = resolve));
    const view = renderScan(devices);
    // Lets the mount effect run through its first awaits, up to the held start.
    await act(async () => undefined);
    expect(devices.camera.controllers).toHaveLength(1);

    // Gallery, then back to the camera, before the first preview has started.
    devices.nativeGallery.answers.push(null);
    // The queued null reads as a cancelled pick, so no photo is selected.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Galeria' }));
    });
    // No controller is stored yet, so the screen asks for a setup again, and only the
    // running-setup guard stops it.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Aparat' }));
    });
    // The start must finish before unmounting, so that the stored controller is the one released.
    await act(async () => {
      release();
      await devices.camera.holdInitialize;
    });

    view.unmount();
    const live = devices.camera.controllers.filter((c) => !c.disposed);
    expect(live).toHaveLength(0);
    // No live camera alone would also hold if two had been opened and both released; the count
    // proves that just one was created.
    expect(devices.camera.controllers).toHaveLength(1);
  });
});
