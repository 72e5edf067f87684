// A module of its own so the popups load the alert and loading components on first use, not at start.
export { alertController, loadingController } from '@ionic/vue';
