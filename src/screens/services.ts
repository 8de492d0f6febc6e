/*
 * Intersects the dependency types of the screen controllers into one type, so a single provided
 * object can serve them all. A field that several of them declare must satisfy each declaration at
 * once. `eventId` and `scrollToTop` are taken out of the two add-employee types, so whoever builds
 * those controllers supplies them separately.
 */
import type { InjectionKey } from 'vue';
import type { AddEmpDeps } from './addemployee/AddEmpCtrl';
import type { BadgesCtrlDeps } from './badges/BadgesCtrl';
import type { NewPositionDeps } from './addemployee/NewPositionCtrl';
import type { EnableSignInOutDeps } from './enableSignInOut/EnableSignInOutCtrl';
import type { EventCtrlDeps } from './event/EventCtrl';
import type { EventsCtrlDeps } from './events/EventsCtrl';
import type { LoginCtrlDeps } from './login/LoginCtrl';
import type { SettingsCtrlDeps } from './settings/SettingsCtrl';

/** What the screens of this folder take from the composition root, provided under this key. */
export type ScreenServices = LoginCtrlDeps &
  EventsCtrlDeps &
  EventCtrlDeps &
  Omit<AddEmpDeps, 'eventId'> &
  Omit<NewPositionDeps, 'scrollToTop'> &
  EnableSignInOutDeps &
  SettingsCtrlDeps &
  BadgesCtrlDeps;

/**
 * Each `Symbol()` call gives a distinct value, so provider and screens must both import this
 * constant; a second symbol with the same description would find nothing.
 */
export const SCREEN_SERVICES: InjectionKey<ScreenServices> = Symbol('screen services');
