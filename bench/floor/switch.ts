// The floor of a tap: a bare Vue page with the app's fonts that shows one block per address.
import { createApp } from 'vue';
import '../../src/ui/fonts.css';
import FloorSwitch from './FloorSwitch.vue';

createApp(FloorSwitch).mount('#app');
