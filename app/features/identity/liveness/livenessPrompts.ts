import type { LivenessAction } from './livenessJudge'

/** What the capture says and shows while it waits for each action, and while it cannot see one face. */
export const ACTION_PROMPTS: Record<LivenessAction, string> = {
  Eye: '请眨眨眼',
  HeadLeft: '请向左转头',
  HeadLeftOrRight: '请向左或向右转头',
}

export const PREPARING_PROMPT = '正在启动相机'

export function pausePrompt(faceCount: number): string {
  return faceCount === 0 ? '请将脸部移入画面' : '画面中只能有一张人脸'
}
