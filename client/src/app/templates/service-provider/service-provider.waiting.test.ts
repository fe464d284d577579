import { companyEndpoints, inspectionEndpoints, workflowActionEndpoints } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { FakeNetwork, GrantedPermissions } from '../../../../test/details-screen-fakes';
import { RecordingNavigator } from '../../../../test/fake-navigator';
import { FakeTimers } from '../../../../test/fake-timers';
import { flush } from '../../../../test/flush';
import { details, MANAGER_ID, REFERRAL_TEMPLATES, signedIn } from '../../../../test/inspection-fixtures';
import { ScriptedHttp } from '../../../../test/scripted-http';
import type { DraftEntry } from '../../services/app-services/drafts';
import { enums } from '../../services/app-services/enums';
import { InspectionService } from '../../services/app-services/inspection';
import { ServiceProviderService } from '../../services/app-services/service-provider';
import { LoadingOverlay } from '../../services/lib-services/loading-overlay';
import { ServiceProviderController } from './service-provider.controller';

const SAVE = companyEndpoints.saveCompany.path;
const ASSIGN = workflowActionEndpoints.AssignToServiceProvider.path;
const PENDING_MANAGER = 'بانتظار المدير';

async function referral(online: boolean) {
  const http = new ScriptedHttp()
    .answer(companyEndpoints.companies.path, [{ ID: 11, Name: 'شركة النخبة' }])
    .answer(inspectionEndpoints.messages.path, REFERRAL_TEMPLATES)
    .answer(ASSIGN, true)
    .answer(SAVE, 31);
  const navigator = new RecordingNavigator();
  const appData = signedIn(2);
  const inspection = new InspectionService(http, appData);
  // The details screen the referral was opened from.
  inspection.curInspectionDetails = details({ InspectionID: 42, StatusId: 1, Status: PENDING_MANAGER, Code: 'IN-42' });
  const queued: { entry: DraftEntry; failedSend: unknown }[] = [];
  const network = new FakeNetwork(online);
  const timers = new FakeTimers();
  const overlay = new LoadingOverlay(timers);
  const notices: string[] = [];
  overlay.onChange((state) => {
    if (state.visible && state.message) notices.push(state.text);
  });
  const ctrl = new ServiceProviderController(
    {
      inspection,
      serviceProvider: new ServiceProviderService(http),
      permission: new GrantedPermissions({ 18: { Insert: true } }),
      enums,
      navigator,
      loadingOverlay: overlay,
      outbox: {
        queue: (entry, failedSend) => {
          queued.push({ entry, failedSend });
          return Promise.resolve();
        },
      },
      devices: { network },
      appData,
      clock: () => 1_700_000_000_000,
    },
    { id: '42' },
  );
  ctrl.enter();
  await flush();
  /** The picker's "حفظ", through the short notice that follows a queued referral. */
  const save = async () => {
    const saved = set.ctrl.executeActionWithComment();
    await flush();
    timers.advance(2000);
    await saved;
  };
  const set = { http, navigator, ctrl, queued, network, notices, save };
  return set;
}

describe('maintenance company: a referral made without a network', () => {
  it("off line, to a company of the list: nothing sent, it waits, and the details take this screen's place", async () => {
    const set = await referral(false);
    set.ctrl.serviceProvider.ID = 11;
    set.ctrl.assignProvider();
    await flush();
    set.ctrl.updateSelection(2, set.ctrl.messages);
    await set.save();
    expect(set.http.to(ASSIGN)).toHaveLength(0);
    expect(set.queued).toHaveLength(1);
    expect(set.queued[0]?.failedSend).toBeUndefined();
    expect(set.queued[0]?.entry).toMatchObject({
      kind: 'action',
      state: 'waiting',
      inspection: { code: 'IN-42' },
      action: {
        operation: 'assignToServiceProvider',
        inspectionId: '42',
        param: ['42', 11, 'عاجل'],
        user: MANAGER_ID,
        fromStatus: PENDING_MANAGER,
      },
    });
    expect(set.queued[0]?.entry.inspection.facilityName).toContain('شركة النخبة');
    expect(set.ctrl.isOpen).toBe(false);
    expect(set.notices).toEqual(['بانتظار الاتصال']);
    expect(set.navigator.visits.at(-1)).toMatchObject({
      state: 'app.inspection-details',
      params: { id: '42' },
      returned: true,
    });
  });

  it('off line, to a new company: the company is not stored now, it goes with the referral', async () => {
    const set = await referral(false);
    set.ctrl.switchSelection();
    set.ctrl.setName(' شركة الأمل ');
    set.ctrl.setPhone('0501234567');
    set.ctrl.assignProvider();
    await flush();
    expect(set.http.to(SAVE)).toHaveLength(0);
    expect(set.ctrl.isOpen).toBe(true);
    await set.save();
    expect(set.http.to(ASSIGN)).toHaveLength(0);
    expect(set.queued[0]?.entry).toMatchObject({
      action: { param: ['42', '', ' '], newCompany: { name: 'شركة الأمل', mobile: '0501234567' } },
    });
  });

  it('a new company chosen off line and the network back before "حفظ": still stored with the referral, once', async () => {
    const set = await referral(false);
    set.ctrl.switchSelection();
    set.ctrl.setName('شركة الأمل');
    set.ctrl.setPhone('0501234567');
    set.ctrl.assignProvider();
    await flush();
    set.network.set(true);
    await set.save();
    expect(set.http.to(SAVE)).toHaveLength(0);
    expect(set.http.to(ASSIGN)).toHaveLength(0);
    expect(set.queued[0]?.entry).toMatchObject({ action: { newCompany: { name: 'شركة الأمل' } } });
  });

  it.each([
    { name: 'no network on the way: it waits, maybe done', status: 0, queued: 1, open: false },
    { name: 'a refusal: said on the screen, nothing waits', status: 409, queued: 0, open: false },
    { name: 'a server failure: the picker stays for another press, nothing waits', status: 500, queued: 0, open: true },
  ])('on line, the referral fails with $status — $name', async ({ status, queued, open }) => {
    const set = await referral(true);
    set.http.fail(ASSIGN, { status, statusText: '', body: null });
    set.ctrl.serviceProvider.ID = 11;
    set.ctrl.assignProvider();
    await flush();
    await set.save();
    expect(set.http.to(ASSIGN)).toHaveLength(1);
    expect(set.queued).toHaveLength(queued);
    if (queued > 0) expect(set.queued[0]?.failedSend).toMatchObject({ status: 0 });
    expect(set.ctrl.isOpen).toBe(open);
  });
});
