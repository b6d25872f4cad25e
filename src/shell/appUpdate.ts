import { reactive } from 'vue';

/** What the update prompt shows: a new version is installed and waits for a reload. */
export const appUpdate = reactive({ waiting: false });
