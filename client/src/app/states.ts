// The screen map: every navigation state with its address pattern, parameters and title.

import type { Component } from 'vue';

import type { StateName } from './navigation';

export interface StateDefinition {
  name: StateName;
  /** Address pattern below its parent ("/app" for the states below `app`). */
  url: string;
  /** Parameters in the address pattern. */
  addressParams: string[];
  /** Parameters that travel beside the address; going back brings them back at none, unless they are kept. */
  extraParams: string[];
  /**
   * Of `extraParams`, those that the entry in the browser's history keeps, so that going back or forward to the
   * screen, or reloading it, shows it as it was.
   */
  keptParams?: string[];
  /** Title of the screen; the location screen sets its own. */
  title: string;
  /** Inside the side-menu layout of `app`. */
  inLayout: boolean;
  page: () => Promise<Component | { default: Component }>;
}

export const STATES: readonly StateDefinition[] = [
  {
    name: 'login',
    url: '/login',
    addressParams: [],
    extraParams: [],
    title: 'تسجيل الدخول',
    inLayout: false,
    page: () => import('./templates/login/LoginPage.vue'),
  },
  {
    name: 'app.home',
    url: '/home',
    addressParams: [],
    extraParams: [],
    title: 'الرسائل',
    inLayout: true,
    page: () => import('./templates/home/HomePage.vue'),
  },
  {
    name: 'app.notifications',
    url: '/notifications',
    addressParams: [],
    extraParams: [],
    title: 'الإشعارات',
    inLayout: true,
    page: () => import('./templates/notifications/NotificationsPage.vue'),
  },
  {
    name: 'app.inspection-add',
    url: '/inspection-add/:id/:name/:provider',
    addressParams: ['id', 'name', 'provider'],
    extraParams: ['draft', 'restoredPicture'],
    title: 'إضافة طلب',
    inLayout: true,
    page: () => import('./templates/inspection-add/InspectionAddPage.vue'),
  },
  {
    name: 'app.service-provider-add',
    url: '/service-provider-add/:id',
    addressParams: ['id'],
    extraParams: [],
    title: 'إضافه  شركة الصيانة',
    inLayout: true,
    page: () => import('./templates/service-provider/ServiceProviderPage.vue'),
  },
  {
    name: 'app.search',
    url: '/search',
    addressParams: [],
    extraParams: [],
    title: 'إضافة جولة تفتيشية',
    inLayout: true,
    page: () => import('./templates/search/SearchPage.vue'),
  },
  {
    name: 'app.inspection-manage',
    url: '/inspection-manage',
    addressParams: [],
    extraParams: ['facilityName'],
    title: 'جميع الرسائل',
    inLayout: true,
    page: () => import('./templates/inspection-manage/InspectionManagePage.vue'),
  },
  {
    name: 'app.inspection-details',
    url: '/inspection-details/:id',
    addressParams: ['id'],
    extraParams: [],
    title: 'متابعة الجولات التفتيشية',
    inLayout: true,
    page: () => import('./templates/inspection-details/InspectionDetailsPage.vue'),
  },
  {
    name: 'app.inspection-location',
    url: '/inspection-location',
    addressParams: [],
    extraParams: ['MapData', 'drawdirection'],
    keptParams: ['MapData', 'drawdirection'],
    title: '',
    inLayout: true,
    page: () => import('./templates/inspection-location/InspectionLocationPage.vue'),
  },
  {
    name: 'app.facility-add',
    url: '/facility-add/:returnState',
    addressParams: ['returnState'],
    extraParams: [],
    title: 'إضافة موقع',
    inLayout: true,
    page: () => import('./templates/facility-add/FacilityAddPage.vue'),
  },
  {
    name: 'app.inspection-comments',
    url: '/inspection-comments/:id',
    addressParams: ['id'],
    extraParams: [],
    title: 'الملاحظات',
    inLayout: true,
    page: () => import('./templates/inspection-comments/InspectionCommentsPage.vue'),
  },
  {
    name: 'app.inspection-status-log',
    url: '/inspection-status-log/:id',
    addressParams: ['id'],
    extraParams: [],
    title: 'متابعة حالة الجولة التفتيشية',
    inLayout: true,
    page: () => import('./templates/inspection-status-log/InspectionStatusLogPage.vue'),
  },
  {
    name: 'app.outbox',
    url: '/outbox',
    addressParams: [],
    extraParams: [],
    title: 'صندوق الإرسال',
    inLayout: true,
    page: () => import('./templates/outbox/OutboxPage.vue'),
  },
  {
    name: 'app.no-permissions',
    url: '/no-permissions',
    addressParams: [],
    extraParams: [],
    title: 'ليس لديك صلاحيات',
    inLayout: true,
    page: () => import('./templates/no-permissions/NoPermissionsPage.vue'),
  },
];

export function stateDefinition(name: StateName): StateDefinition {
  const found = STATES.find((state) => state.name === name);
  if (!found) throw new Error(`unknown state ${name}`);
  return found;
}

/** The side-menu layout that the states of `app` are drawn in. */
export const sideMenuLayout = (): Promise<{ default: Component }> => import('./layouts/SideMenuPage.vue');

/**
 * Loads the pages of `names` ahead of need, with the side-menu layout of those drawn in it, so that a screen can
 * follow without a connection, or without waiting on one: in the browser a page not yet loaded would have to
 * come from the network (the phone reads them from its package).
 */
export function loadPagesAhead(...names: StateName[]): void {
  const states = names.map(stateDefinition);
  const loads = states.map((state) => state.page());
  if (states.some((state) => state.inLayout)) loads.push(sideMenuLayout());
  for (const load of loads) load.catch(() => undefined);
}
