// A module of its own so the popups and the update notice load their components on first use, not at start.
export { alertController, loadingController, toastController } from '@ionic/vue';
