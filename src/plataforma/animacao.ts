// On the phone the native driver exists: animations ask for it as they are written.
export {};
