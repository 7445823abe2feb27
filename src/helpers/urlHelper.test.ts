import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { installServices } from '../platform/services';
import { createFakeServices } from '../platform/testing/fakeServices';
import { UrlHelper } from './helpers';

describe('UrlHelper.launchUrl', () => {
  it('opens the configured backup help page', async () => {
    const services = createFakeServices();
    installServices(services);
    await UrlHelper.launchUrl();
    expect(services.launched).toEqual([config.backupHelpPageUrl]);
  });

  it('swallows a launcher that fails', async () => {
    installServices(
      createFakeServices({
        urlLauncher: {
          launch: async () => {
            throw new Error('blocked');
          },
        },
      }),
    );
    await expect(UrlHelper.launchUrl()).resolves.toBeUndefined();
  });
});
