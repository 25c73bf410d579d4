// Web-push service worker (handlers follow with push support).
export {};
