// The hotspot page and the four setup steps load as one piece: they are used together, and one
// piece keeps the code they share with the start page out of many small shared files.
export { HotspotConnectPageModule } from '../hotspot-connect/hotspot-connect.module';
export { Step1PageModule } from './step1/step1.module';
export { Step2PageModule } from './step2/step2.module';
export { Step3PageModule } from './step3/step3.module';
export { Step4PageModule } from './step4/step4.module';
