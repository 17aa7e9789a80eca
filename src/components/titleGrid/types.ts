export type { TitleCardProps, TitleGridProps } from '@/components/titleCard'
