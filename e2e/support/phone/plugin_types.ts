/** Capacitor's permission states (PermissionState.java, CAPPluginCall.swift). */
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';
