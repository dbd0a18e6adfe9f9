/// <reference types="vite/client" />

declare const __QV_API_ORIGIN__: string;
