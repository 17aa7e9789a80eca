export type { TitleCardProps, TitleGridProps, TitleRowsProps } from '@/components/titleCard'
