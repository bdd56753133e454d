// A fixed canvas workload that the browser benchmarks time in the page beside their own figures: a loaded machine
// slows both, so their ratio compares across runs.

declare global {
  interface Window {
    /** Draws 600 small filled circles on a 1080 × 1080 canvas, reads a pixel back, returns the milliseconds. */
    sivraFixedWorkload?: () => number;
  }
}

/** An init script (`context.addInitScript(installFixedWorkload)`) that defines `window.sivraFixedWorkload`. */
export function installFixedWorkload(): void {
  let ctx: CanvasRenderingContext2D | null = null;
  const styles = Array.from({ length: 600 }, (_, k) => `rgba(10,20,${k % 255},0.5)`);
  window.sivraFixedWorkload = () => {
    if (!ctx) {
      const canvas = document.createElement('canvas');
      canvas.width = 1080;
      canvas.height = 1080;
      ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
    }
    const t0 = performance.now();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, 1080, 1080);
    ctx.setTransform(3, 0, 0, 3, 0, 0);
    for (let k = 0; k < 600; k++) {
      ctx.beginPath();
      ctx.arc((k * 7) % 360, (k * 13) % 360, 2, 0, 2 * Math.PI);
      ctx.fillStyle = styles[k];
      ctx.fill();
    }
    ctx.getImageData(0, 0, 1, 1);
    return performance.now() - t0;
  };
}
