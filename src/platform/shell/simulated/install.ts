// Installs the simulated shell runtime before the page's own scripts run.
export {}
