import { describe, expect, it } from 'vitest';
import { FakeFrameClock, Ticker } from './ticker';

describe('Ticker', () => {
  it('runs forward once from its value and rests at 1', () => {
    const frames = new FakeFrameClock();
    const ticker = new Ticker(1000, frames);
    ticker.forward();
    frames.tick(0); // first frame fixes the start time
    frames.tick(250);
    expect(ticker.value).toBeCloseTo(0.25);
    frames.tick(1000);
    expect(ticker.value).toBe(1);
    expect(ticker.isRunning).toBe(false);
    expect(frames.pendingCount).toBe(0);
  });

  it('forward(from) restarts from the given value', () => {
    const frames = new FakeFrameClock();
    const ticker = new Ticker(1000, frames);
    ticker.forward();
    frames.tick(0);
    frames.tick(600);
    ticker.forward(0);
    frames.tick(16);
    expect(ticker.value).toBe(0);
    frames.tick(100);
    expect(ticker.value).toBeCloseTo(0.1);
  });

  it('repeats, wrapping to 0 and going on', () => {
    const frames = new FakeFrameClock();
    const ticker = new Ticker(1000, frames);
    ticker.repeat();
    frames.tick(0);
    frames.tick(1250);
    expect(ticker.value).toBeCloseTo(0.25);
    expect(ticker.isRunning).toBe(true);
  });

  it('stops keeping its value, schedules no frames, and resumes from there', () => {
    const frames = new FakeFrameClock();
    const ticker = new Ticker(1000, frames);
    ticker.repeat();
    frames.tick(0);
    frames.tick(400);
    ticker.stop();
    expect(frames.pendingCount).toBe(0);
    frames.tick(5000);
    expect(ticker.value).toBeCloseTo(0.4);
    ticker.repeat();
    frames.tick(10);
    expect(ticker.value).toBeCloseTo(0.4);
    frames.tick(100);
    expect(ticker.value).toBeCloseTo(0.5);
  });

  it('notifies listeners on every frame and not after dispose', () => {
    const frames = new FakeFrameClock();
    const ticker = new Ticker(100, frames);
    let calls = 0;
    ticker.addListener(() => calls++);
    ticker.forward();
    frames.run(200, 20);
    expect(calls).toBeGreaterThan(3);
    const before = calls;
    ticker.dispose();
    ticker.repeat();
    frames.run(100, 20);
    expect(calls).toBe(before);
    expect(frames.pendingCount).toBe(0);
  });
});
