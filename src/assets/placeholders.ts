/** BlurHash placeholders of the pictures beside this file; written by scripts/make-pictures.ts from them. */
export const defaultArtBlurhash32 =
  '|4CFSj2m00M|_3?IE0a3R*0{Vst7-;juD%Rj%Mt700V@_3xuD%IV%MxuWB-=%MIU4nt7~qt79FM{9Yae-qofWBf8M{WBxuIBM{-;-;IUD%t7%May_3t79FIUx[%Mt7M{IU-qRjM{xuxuMyM{xuxuD%Rj%M%MM{IBay%Mt7';
export const defaultArtBlurhash4 = 'U3CFSj2m00IW0_RPt7.700Rj~qx[?c%gD%00';
export const defaultArtistBlurhash32 =
  '|9FsGW%N00R,?bx]M{o#t700WB%Max%MofIUWBay00WB~qt7D%Rj%Mofof?bj[M|j]D%Rj-;t7ay00WB_3oft7ofM{ayRj~qof9GWBofazoffQof?bof9FWB%Moej[ofM|9Zay%Mj[t7ofM{WBj[xaj[a{j[M{WBj@WB%M';
export const defaultArtistBlurhash4 = 'U8FsGW%g00R,00WB%Mae00WB~qt7?bj[M{of';
export const defaultSongBlurhash4 = 'U77WKOy?4nTJM0RQt7%MDiWV-;s:%gxuIoD%';
