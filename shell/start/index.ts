export {
  REFERRAL_KEY,
  REGISTRATION_DRAFT_KEY,
  createStartCtrl,
  firstErrorMessage,
  referralCode,
  rewardExamples,
  tierRecord,
  withColon,
} from './start-ctrl';
export type {
  RegistrationTransfer,
  StartConfig,
  StartCtrlDeps,
  StartCtrlPorts,
  StartReward,
  StartTiers,
  StartView,
} from './start-ctrl';
export { createSlideBoxControl, slideKeyStep } from './slide-box';
export type { SlideBoxControl, SlideBoxInstance, SlideStep } from './slide-box';
export { startArt } from './art';
export { startScreen } from './screens';
