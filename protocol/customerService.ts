/** Messaging accounts of the three customer-service desks, in desk order. */
export const DEFAULT_SERVICE_ACCOUNTS = ['vqkf1', 'vqkf2', 'vqkf3'] as const
export const SERVICE_NICKS = ['Velquin客服1', 'Velquin客服2', 'Velquin客服3'] as const
