// Loaded last by the window in a plain browser: there is no native shell.
window.shell = false;
