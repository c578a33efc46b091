/**
 * For tests: the real dealer service over a fake back-end and context store, with the fake maps
 * layer unless a test brings its own maps or position.
 */
import { fakeMaps } from '@/platform/maps/testing/fake-maps'
import type { ContextService } from '../context-service'
import { DealerService, type DealerServiceDependencies } from '../dealer-service'
import type { LogService } from '../log-service'

export function testDealerService(
  backEnd: Pick<DealerServiceDependencies, 'http' | 'config'>,
  context: ContextService,
  isAuthenticated: () => boolean,
  platform: Partial<Pick<DealerServiceDependencies, 'maps' | 'position' | 'notices'>> = {},
): DealerService {
  return new DealerService({
    http: backEnd.http,
    config: backEnd.config,
    context,
    isAuthenticated,
    log: { info: vi.fn() } as unknown as LogService,
    notices: platform.notices ?? { alert: vi.fn() },
    maps: platform.maps ?? fakeMaps().service,
    position: platform.position,
  })
}
