// The console pages' requests, through the workspace's API client.
export { apiBlob, apiGet, apiPost, useManager } from '../../api';
