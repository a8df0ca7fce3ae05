export function boot(): void {
  document.body.dataset.booted = '1';
}
